import { DecodingFailure } from '../models/json';
import { ServiceException, TransportFailure } from './http_client';
import { errorMessageResolver } from './errors';

const status = (code: number, data: unknown) =>
  new TransportFailure(`Request failed with status code ${code}`, { status: code, data });

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function dateFailure(text: string): unknown {
  try {
    return new Date(text).toISOString();
  } catch (error) {
    return error;
  }
}

describe('errorMessageResolver', () => {
  it.each<[string, unknown, string | null]>([
    ['a service exception', new ServiceException('Invalid Credential'), 'Invalid Credential'],
    [
      'a service exception naming an exception',
      new ServiceException('Exception: x Exception: y'),
      'x y',
    ],
    [
      'a 422 with field messages',
      status(422, { error: { email: ['birinci', 'ikinci'], password: ['üçüncü'] } }),
      'birinci',
    ],
    [
      'a 422 whose first field has no message',
      status(422, { error: { email: [], password: ['üçüncü'] } }),
      'üçüncü',
    ],
    ['a 422 with a text error', status(422, { error: 'Geçersiz' }), 'Geçersiz'],
    ['a 422 with an empty error object', status(422, { error: {} }), 'Bir Hatayla Karşılaşıldı'],
    [
      'a 422 with numbers for messages',
      status(422, { error: { email: [1] } }),
      'Bir Hatayla Karşılaşıldı',
    ],
    ['a 500 with an error text', status(500, { error: 'Sunucu hatası' }), 'Sunucu hatası'],
    ['a 500 with a JSON body without error', status(500, { message: 'x' }), null],
    ['a 500 with an error object', status(500, { error: { code: 7 } }), 'Bir Hatayla Karşılaşıldı'],
    [
      'a 500 with an HTML page',
      status(500, '<html>Hata</html>'),
      'Request failed with status code 500',
    ],
    ['a 422 with an HTML page', status(422, '<html/>'), 'Request failed with status code 422'],
    [
      'no connection',
      new TransportFailure('connect ECONNREFUSED 127.0.0.1:4010', null),
      'connect ECONNREFUSED 127.0.0.1:4010',
    ],
    [
      'a decoding failure',
      new DecodingFailure('expected an integer', 'id'),
      'Bir Hatayla Karşılaşıldı',
    ],
    [
      'a storage failure',
      new CodedError('ERR_SECURESTORE', 'Exception: keychain locked'),
      'keychain locked',
    ],
    [
      'a failure of the plain store',
      Object.assign(new Error('Database or disk is full'), { key: 'rememberedEmail' }),
      'Database or disk is full',
    ],
    [
      'a browser storage failure',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      'The quota has been exceeded.',
    ],
    ['a date text that is not a date', dateFailure('yarın'), 'Invalid time value'],
    ['a fault of the app', new TypeError('x is undefined'), 'Bir Hatayla Karşılaşıldı'],
    [
      'a range fault of the app',
      new RangeError('Maximum call stack size exceeded'),
      'Bir Hatayla Karşılaşıldı',
    ],
    ['a thrown text', 'boom', 'Bir Hatayla Karşılaşıldı'],
    ['nothing', undefined, 'Bir Hatayla Karşılaşıldı'],
  ])('resolves %s', (_, error, message) => {
    expect(errorMessageResolver(error)).toBe(message);
  });

  it('uses the caller default instead of the house one', () => {
    expect(
      errorMessageResolver(new DecodingFailure('x'), { defaultMessage: 'Hesap bulunamadı!' }),
    ).toBe('Hesap bulunamadı!');
  });

  it('never throws, whatever it is handed', () => {
    const hostile = status(500, {
      get error(): string {
        throw new Error('getter');
      },
    });
    expect(errorMessageResolver(hostile)).toBe('Bir Hatayla Karşılaşıldı');
    expect(errorMessageResolver(Object.create(null))).toBe('Bir Hatayla Karşılaşıldı');
  });
});
