import { connect } from 'node:net';
import { PNG } from 'pngjs';
import type { RunningService } from '../src/server';
import {
  call,
  Client,
  codeFor,
  DEMO,
  type FilePart,
  form,
  SECOND,
  serviceForEachTest,
  shapeProblems,
  shapes,
  signIn,
  start,
  userShape,
} from './support';

const service = serviceForEachTest();
let demo: Client;

beforeEach(async () => {
  demo = await signIn(service.url);
});

type Json = Record<string, unknown>;

const png = (): Buffer => {
  const picture = new PNG({ width: 4, height: 4 });
  picture.data.fill(200);
  return PNG.sync.write(picture);
};
const jpeg = Buffer.concat([Buffer.from('ffd8ffe000104a46494600', 'hex'), Buffer.alloc(64, 1)]);
const webp = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([40, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(32),
]);
const MB5 = 5 * 1024 * 1024;
const padded = (head: Buffer, size: number): Buffer =>
  Buffer.concat([head, Buffer.alloc(size - head.length)]);

const currentUser = async (client: Client): Promise<Json> =>
  (await client.ok(client.get('/api/get-current-user'))).user as Json;
const avatarPath = async (client: Client): Promise<unknown> =>
  ((await currentUser(client)).avatar as Json | null)?.path ?? null;

describe('contract', () => {
  it('waits for each user until that user accepts it, and again when a new one is published', async () => {
    const waiting = await demo.ok(demo.get('/api/gdpr'));
    expect(shapeProblems(waiting.contract, shapes.contract)).toEqual([]);
    const contract = waiting.contract as Json;
    expect(contract.text).toMatch(/<p>/);

    // accepting twice (two quick presses) is fine
    for (let i = 0; i < 2; i++) {
      expect(await demo.ok(demo.post('/api/gdpr-accept', { contract_id: contract.id }))).toEqual({
        success: expect.any(String),
      });
    }
    expect(await demo.ok(demo.get('/api/gdpr'))).toEqual({});

    const second = await signIn(service.url, SECOND);
    expect((await second.ok(second.get('/api/gdpr'))).contract).toEqual(contract);

    const published = await call(`${service.url}/dev/contract`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Yeni Metin', text: '<p>Güncellendi</p>' }),
    });
    const newer = (published.json as { contract: Json }).contract;
    expect((await demo.ok(demo.get('/api/gdpr'))).contract).toEqual(newer);
    expect((await second.ok(second.get('/api/gdpr'))).contract).toEqual(newer);
  });

  it.each([
    [{ contract_id: 999 }, 200, { error: 'Sözleşme bulunamadı.' }],
    [
      { contract_id: '1' },
      422,
      { error: { contract_id: ['Sözleşme geçerli bir numara olmalıdır.'] } },
    ],
    [{}, 422, { error: { contract_id: ['Sözleşme alanı zorunludur.'] } }],
  ])('refuses an acceptance of %j', async (body, status, json) => {
    const answer = await demo.post('/api/gdpr-accept', body);
    expect([answer.status, answer.json]).toEqual([status, json]);
    expect((await demo.ok(demo.get('/api/gdpr'))).contract).toBeDefined();
  });
});

describe('version', () => {
  it('publishes 1.0.6 for both platforms in camel case', async () => {
    const { version_data } = await demo.ok(new Client(service.url).get('/api/version'));
    expect(shapeProblems(version_data, shapes.versioning)).toEqual([]);
    expect(version_data).toMatchObject({
      androidVersion: '1.0.6',
      iosVersion: '1.0.6',
      upgradeRequired: false,
    });
  });
});

describe('profile update', () => {
  it('changes the password: the old one stops working, the new one signs in', async () => {
    const answer = await demo.ok(
      demo.postForm('/api/get-current-user/update', {
        password: 'yeni-parola-1',
        password_confirmation: 'yeni-parola-1',
      }),
    );
    expect(shapeProblems(answer.user, userShape)).toEqual([]);
    const anonymous = new Client(service.url);
    expect(await anonymous.ok(anonymous.post('/api/login', DEMO))).toEqual({
      error: 'Invalid Credential',
    });
    expect(
      (
        await anonymous.ok(
          anonymous.post('/api/login', { email: DEMO.email, password: 'yeni-parola-1' }),
        )
      ).success,
    ).toEqual(expect.any(String));
  });

  it("ends the user's other sessions and pending sign-in on a new password, not the current one nor other users'", async () => {
    const laptop = await signIn(service.url);
    const second = await signIn(service.url, SECOND);
    // a sign-in started with the old password, its code not yet given
    const pending = new Client(service.url);
    await pending.ok(pending.post('/api/login', DEMO));
    const code = await codeFor(service.url, DEMO.email);

    await demo.ok(
      demo.postForm('/api/get-current-user/update', {
        password: 'yeni-parola-1',
        password_confirmation: 'yeni-parola-1',
      }),
    );
    expect((await demo.get('/api/get-current-user')).status).toBe(200);
    expect((await laptop.get('/api/get-current-user')).status).toBe(401);
    expect((await second.get('/api/get-current-user')).status).toBe(200);
    const late = await pending.ok(pending.post('/api/login/2fa', { email: DEMO.email, otp: code }));
    expect(late).not.toHaveProperty('token');
  });

  it('keeps the other sessions when only the avatar changes', async () => {
    const laptop = await signIn(service.url);
    await demo.ok(
      demo.postForm(
        '/api/get-current-user/update',
        { password: '', password_confirmation: '' },
        { name: 'avatar', filename: 'a.png', data: png() },
      ),
    );
    expect((await laptop.get('/api/get-current-user')).status).toBe(200);
  });

  it.each([
    [{ password: 'kisa', password_confirmation: 'kisa' }, ['Parola en az 8 karakter olmalıdır.']],
    [
      { password: 'uzun-parola', password_confirmation: 'baska-parola' },
      ['Parola tekrarı eşleşmiyor.'],
    ],
    [{ password: '', password_confirmation: '' }, ['Parola alanı zorunludur.']],
    [
      { password: '', password_confirmation: 'uzun-parola' },
      ['Parola alanı zorunludur.', 'Parola tekrarı eşleşmiyor.'],
    ],
  ])('refuses %j with 422 and changes nothing', async (fields, messages) => {
    const before = await currentUser(demo);
    const answer = await demo.postForm('/api/get-current-user/update', fields);
    expect([answer.status, answer.json]).toEqual([422, { error: { password: messages } }]);
    expect(await currentUser(demo)).toEqual(before);
  });

  it.each([
    ['PNG', png(), 'image/png'],
    ['JPEG', jpeg, 'image/jpeg'],
    ['WebP', webp, 'image/webp'],
    ['PNG of exactly 5 MB', padded(png(), MB5), 'image/png'],
  ])('takes a %s avatar and serves it back at its new address', async (_name, data, type) => {
    const before = await avatarPath(demo);
    // the client names the file after its path and sets no type of its own
    const file: FilePart = { name: 'avatar', filename: 'ImagePicker-1234.bin', data };
    const answer = await demo.ok(
      demo.postForm(
        '/api/get-current-user/update',
        { password: '', password_confirmation: '' },
        file,
      ),
    );
    const avatar = (answer.user as { avatar: Json }).avatar;
    expect(avatar).toMatchObject({ field: 'avatar', content_type: type });
    expect(avatar.path).not.toBe(before);
    expect(await avatarPath(demo)).toBe(avatar.path);
    const served = await call(avatar.path as string);
    expect([served.status, served.headers['content-type']]).toEqual([200, type]);
    expect(served.raw.equals(data)).toBe(true);
  });

  it.each([
    [
      'a text file named like a picture',
      { data: Buffer.from('merhaba'), filename: 'foto.png', type: 'image/png' },
      'Avatar PNG, JPEG veya WebP biçiminde bir görsel olmalıdır.',
    ],
    [
      'a GIF',
      { data: Buffer.from('GIF89a\x01\x00\x01\x00'), filename: 'a.gif' },
      'Avatar PNG, JPEG veya WebP biçiminde bir görsel olmalıdır.',
    ],
    [
      'an empty file',
      { data: Buffer.alloc(0), filename: 'a.png' },
      'Avatar PNG, JPEG veya WebP biçiminde bir görsel olmalıdır.',
    ],
    [
      'a PNG one byte over 5 MB',
      { data: padded(png(), MB5 + 1), filename: 'a.png' },
      'Avatar en fazla 5 MB olabilir.',
    ],
  ])('refuses %s with 422 and keeps the avatar', async (_name, upload, message) => {
    const before = await avatarPath(demo);
    const answer = await demo.postForm(
      '/api/get-current-user/update',
      { password: '', password_confirmation: '' },
      { name: 'avatar', ...upload },
    );
    expect([answer.status, answer.json]).toEqual([422, { error: { avatar: [message] } }]);
    expect(await avatarPath(demo)).toBe(before);
  });

  it('changes neither password nor avatar when one of them is wrong', async () => {
    const before = await avatarPath(demo);
    const answer = await demo.postForm(
      '/api/get-current-user/update',
      { password: 'uzun-parola', password_confirmation: 'baska-parola' },
      { name: 'avatar', filename: 'a.png', data: png() },
    );
    expect(answer.status).toBe(422);
    expect(await avatarPath(demo)).toBe(before);
  });
});

describe('listed avatars', () => {
  it('lists 8 avatars and takes one chosen by its id as a text', async () => {
    const { avatars } = await demo.ok(demo.get('/api/avatar-list'));
    const listed = avatars as Json[];
    expect(listed).toHaveLength(8);
    expect(listed.flatMap((a) => shapeProblems(a, shapes.avatar))).toEqual([]);

    expect(
      await demo.ok(demo.post('/api/user-avatar-update', { avatar_id: String(listed[2].id) })),
    ).toMatchObject({
      status: 1,
    });
    expect(await avatarPath(demo)).toBe(listed[2].avatar_image);
    // the other account keeps its own
    expect(await avatarPath(await signIn(service.url, SECOND))).toBeNull();
  });

  it.each([
    [{ avatar_id: '999' }, 200, { status: 0, error: 'Avatar bulunamadı.' }],
    [{ avatar_id: 'abc' }, 422, { error: { avatar_id: ['Avatar geçerli bir numara olmalıdır.'] } }],
    [{}, 422, { error: { avatar_id: ['Avatar alanı zorunludur.'] } }],
  ])('answers %j without changing the avatar', async (body, status, json) => {
    const before = await avatarPath(demo);
    const answer = await demo.post('/api/user-avatar-update', body);
    expect([answer.status, answer.json]).toEqual([status, json]);
    expect(await avatarPath(demo)).toBe(before);
  });
});

describe('support', () => {
  const messages = async (): Promise<Json[]> =>
    ((await call(`${service.url}/dev/support`)).json as { messages: Json[] }).messages;

  it.each([
    ['without a picture', null, null],
    [
      'with a screenshot',
      { name: 'support_image', filename: 'ekran.png', data: png() },
      'image/png',
    ],
  ])('stores a message %s', async (_case, file, imageType) => {
    const answer = await demo.ok(
      demo.postForm('/api/support', { subject: 'Ses gelmiyor', message: 'Bölüm açılmıyor.' }, file),
    );
    expect(answer).toEqual({ success: expect.any(String) });
    expect((await messages())[0]).toMatchObject({
      email: DEMO.email,
      subject: 'Ses gelmiyor',
      message: 'Bölüm açılmıyor.',
      image_type: imageType,
    });
  });

  it.each([
    [{ subject: '', message: 'm' }, null, { subject: ['Konu alanı zorunludur.'] }],
    [{ subject: 's', message: '' }, null, { message: ['Mesaj alanı zorunludur.'] }],
    [
      { subject: 's', message: 'm' },
      { name: 'support_image', filename: 'not.png', data: Buffer.from('not an image') },
      { support_image: ['Görsel PNG, JPEG veya WebP biçiminde bir görsel olmalıdır.'] },
    ],
    [
      { subject: 's', message: 'm' },
      { name: 'support_image', filename: 'big.jpg', data: padded(jpeg, MB5 + 10) },
      { support_image: ['Görsel en fazla 5 MB olabilir.'] },
    ],
  ])('refuses %j with 422 and stores nothing', async (fields, file, errors) => {
    const answer = await demo.postForm('/api/support', fields, file);
    expect([answer.status, answer.json]).toEqual([422, { error: errors }]);
    expect(await messages()).toEqual([]);
  });
});

describe('a change from a session that ends before it is saved', () => {
  /** Sends the head and the first 20 bytes of a request, and the rest when told to. */
  function heldRequest(path: string, token: string, body: Buffer, contentType: string) {
    const socket = connect(Number(new URL(service.url).port), '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    const head =
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: ${contentType}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`;
    socket.write(Buffer.concat([Buffer.from(head), body.subarray(0, 20)]));
    return async () => {
      socket.write(body.subarray(20));
      await closed;
      const [status, ...rest] = answer.split('\r\n\r\n');
      return [Number(status.split(' ')[1]), JSON.parse(rest.join('\r\n\r\n')) as unknown];
    };
  }

  const newPassword = { password: 'yarim-kalan-1', password_confirmation: 'yarim-kalan-1' };
  const supportMessage = { subject: 'Yarım kalan', message: 'Bu mesaj kaydedilmemeli.' };
  const avatar: FilePart = { name: 'avatar', filename: 'a.png', data: png(), type: 'image/png' };

  // what the change would have altered, as its owner sees it
  const stateOf = async (owner: Client) => ({
    avatar: await avatarPath(owner),
    playlists: (await owner.ok(owner.get('/api/playlists'))).playlists,
    support: ((await call(`${service.url}/dev/support`)).json as { messages: Json[] }).messages,
  });

  describe.each<[string, (owner: Client, held: Client) => Promise<unknown>]>([
    [
      "by the owner's password change elsewhere",
      (owner) =>
        owner.ok(
          owner.postForm('/api/get-current-user/update', {
            password: 'sahibin-parolasi',
            password_confirmation: 'sahibin-parolasi',
          }),
        ),
    ],
    ['by its own sign-out', (_owner, held) => held.ok(held.post('/api/invalidate', {}))],
  ])('ended %s while its body is on the way', (_how, end) => {
    it.each<[string, string, () => { body: Buffer; contentType: string }]>([
      ['a new password', '/api/get-current-user/update', () => form(newPassword)],
      [
        'an uploaded avatar',
        '/api/get-current-user/update',
        () => form({ password: '', password_confirmation: '' }, avatar),
      ],
      ['a support message', '/api/support', () => form(supportMessage)],
      [
        'a new playlist',
        '/api/playlist/create',
        () => ({
          body: Buffer.from(JSON.stringify({ name: 'Yarım kalan liste' })),
          contentType: 'application/json',
        }),
      ],
    ])('saves nothing of %s and answers 401', async (_change, path, make) => {
      const owner = await signIn(service.url);
      const before = await stateOf(owner);
      const { body, contentType } = make();
      const rest = heldRequest(path, demo.token ?? '', body, contentType);
      // the head has been let in on the token by now
      await new Promise((resolve) => setTimeout(resolve, 100));
      await end(owner, demo);
      expect((await demo.get('/api/get-current-user')).status).toBe(401);

      expect(await rest()).toEqual([401, { error: 'Unauthenticated' }]);
      expect(await stateOf(owner)).toEqual(before);
      const anonymous = new Client(service.url);
      expect(
        await anonymous.ok(anonymous.post('/api/login', { email: DEMO.email, ...newPassword })),
      ).toEqual({ error: 'Invalid Credential' });
    });
  });
});

describe('support screenshots', () => {
  let clock = Date.now();
  let service: RunningService;
  beforeAll(async () => {
    service = await start({ now: () => clock });
  });
  afterAll(() => service.close());

  it("keep a user's newest 10 and none past 30 days; the messages stay", async () => {
    const screenshot = { name: 'support_image', filename: 'ekran.png', data: png() };
    const send = async (client: Client, subject: string, file: FilePart | null = screenshot) =>
      client.ok(client.postForm('/api/support', { subject, message: 'Bölüm açılmıyor.' }, file));
    const stored = async () =>
      ((await call(`${service.url}/dev/support`)).json as { messages: Json[] }).messages;
    const pictured = async () =>
      (await stored()).filter((m) => m.image_type !== null).map((m) => m.subject);

    await send(await signIn(service.url, SECOND), 'Başka kullanıcı');
    const user = await signIn(service.url);
    for (let i = 0; i < 11; i++) await send(user, `Konu ${i}`);
    const newestTen = Array.from({ length: 10 }, (_, i) => `Konu ${10 - i}`);
    expect(await pictured()).toEqual([...newestTen, 'Başka kullanıcı']);

    clock += 30 * 24 * 60 * 60 * 1000 + 60_000;
    await send(await signIn(service.url), 'Otuz gün sonra', null);
    expect(await pictured()).toEqual([]);
    expect(await stored()).toHaveLength(13);
  });
});
