// The linter resolves './form_file' to the web file; these are the two different variants.
// eslint-disable-next-line import/no-duplicates
import { appendFilePart as appendNative } from './form_file';
// eslint-disable-next-line import/no-duplicates
import { appendFilePart as appendWeb } from './form_file.web';
import { formFileName, formFileType } from './local_file';

describe('form file names and types', () => {
  it.each([
    ['file:///data/user/0/cache/ImagePicker/abc.jpeg', 'abc.jpeg'],
    ['content://media/external/images/42', '42'],
    ['blob:http://localhost:8081/1b4e28ba-2fa1', '1b4e28ba-2fa1'],
    ['photo.png', 'photo.png'],
    ['data:image/png;base64,iVBORw0KGgo/AAAA/BBBB', 'image.png'],
    ['data:;base64,AAAA/BBBB', 'image.bin'],
  ])('%s is sent as %s', (uri, name) => {
    expect(formFileName({ uri })).toBe(name);
  });

  it.each([
    [{ uri: 'x/a.JPG', mimeType: 'image/heic' }, 'a.JPG', 'image/heic'],
    [{ uri: 'x/a.JPG' }, 'a.JPG', 'image/jpeg'],
    [{ uri: 'x/a.png', mimeType: null }, 'a.png', 'image/png'],
    [{ uri: 'x/42' }, '42', 'application/octet-stream'],
  ])('%j has the type %s', (file, name, type) => {
    expect(formFileType(file, name)).toBe(type);
  });
});

describe('file parts', () => {
  const recordingForm = () => {
    const appended: unknown[][] = [];
    return {
      form: { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData,
      appended,
    };
  };

  it('natively append a { uri, name, type } descriptor for the platform to stream', async () => {
    const { form, appended } = recordingForm();
    await appendNative(form, 'avatar', { uri: 'file:///c/p.jpg', mimeType: 'image/jpeg' }, 'p.jpg');
    expect(appended).toEqual([
      ['avatar', { uri: 'file:///c/p.jpg', name: 'p.jpg', type: 'image/jpeg' }],
    ]);
  });

  it('in the browser read the URL into a Blob appended under the file name', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const fetchSpy = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(new Blob([bytes], { type: 'image/png' })));
    try {
      const form = new FormData();
      await appendWeb(form, 'support_image', { uri: 'blob:http://localhost/9f' }, '9f');
      const part = form.get('support_image') as File;
      expect(fetchSpy).toHaveBeenCalledWith('blob:http://localhost/9f');
      expect([part.name, part.type, new Uint8Array(await part.arrayBuffer())]).toEqual([
        '9f',
        'image/png',
        bytes,
      ]);
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it('in the browser fail when the picked file cannot be read', async () => {
    const fetchSpy = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('', { status: 404 }));
    try {
      await expect(appendWeb(new FormData(), 'f', { uri: 'blob:x' }, 'x')).rejects.toThrow(/404/);
    } finally {
      fetchSpy.mockRestore();
    }
  });
});
