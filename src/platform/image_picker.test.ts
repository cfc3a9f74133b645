// The phone adapter's own logic over stand-ins of the two Expo modules, which have no native
// side under Jest: permissions first, cancelled picks, scaling to fit and the JPEG quality.
import { errorMessageResolver } from '../services/errors';
import { imagePicker } from './image_picker';
import { ImagePickerFailure, permissionMessages, pickFailedMessage } from './image_picker_types';

type Picked = { canceled: true; assets: null } | { canceled: false; assets: { uri: string }[] };

/**
 * The `mock` prefix is required: Jest hoists the jest.mock calls above the imports and lets their
 * factories refer to outside variables only under such names. The factories read this object
 * inside functions, at call time, because it is not yet initialised when they run.
 */
const mockDevice = {
  granted: { camera: true, gallery: true },
  picked: { canceled: true, assets: null } as Picked | Error,
  /** The size of the picture as the manipulator reads it. */
  size: { width: 0, height: 0 },
  calls: [] as unknown[][],
};

jest.mock('expo-image-picker', () => {
  const answer = async (name: string) => {
    // Recorded before a failure is thrown, so the list shows which picker was opened even when it
    // rejects.
    mockDevice.calls.push([name]);
    const picked = mockDevice.picked;
    if (picked instanceof Error) throw picked;
    return picked;
  };
  return {
    // Permission requests are not added to `calls`, so a test that compares the whole list sees
    // only pickers and image work.
    requestCameraPermissionsAsync: async () => ({ granted: mockDevice.granted.camera }),
    requestMediaLibraryPermissionsAsync: async () => ({ granted: mockDevice.granted.gallery }),
    launchCameraAsync: () => answer('launchCamera'),
    launchImageLibraryAsync: () => answer('launchLibrary'),
  };
});

jest.mock('expo-image-manipulator', () => {
  const image = (width: number, height: number) => ({
    width,
    height,
    release: () => mockDevice.calls.push(['releaseImage']),
    saveAsync: async (options: unknown) => {
      mockDevice.calls.push(['save', width, height, options]);
      return { uri: 'file:///cache/ImageManipulator/out.jpg', width, height };
    },
  });
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate: (uri: string) => {
        mockDevice.calls.push(['manipulate', uri]);
        // Copied for each context, so a resize changes this picture's size and leaves the device's
        // setting alone.
        let { width, height } = mockDevice.size;
        const context = {
          resize(size: { width?: number; height?: number }) {
            mockDevice.calls.push(['resize', size]);
            // The given side sets the scale for both, and it is computed before either changes.
            // For 4032 x 3024 resized to width 250, the height is 3024 * 250 / 4032 = 187.5,
            // rounded to 188.
            const scale = size.width !== undefined ? size.width / width : size.height! / height;
            width = Math.round(width * scale);
            height = Math.round(height * scale);
            return context;
          },
          // Each render is a separate image with the size at that moment, so one rendered before a
          // resize keeps the full size.
          renderAsync: async () => image(width, height),
          release: () => mockDevice.calls.push(['releaseContext']),
        };
        return context;
      },
    },
  };
});

// Every test starts with both permissions granted and one large picture picked; a test then
// changes only what it is about.
beforeEach(() => {
  mockDevice.granted = { camera: true, gallery: true };
  mockDevice.picked = { canceled: false, assets: [{ uri: 'file:///picked/photo.heic' }] };
  mockDevice.size = { width: 4032, height: 3024 };
  mockDevice.calls = [];
});

const saved = () => mockDevice.calls.filter((call) => call[0] === 'save');

describe('the image picker on phones', () => {
  // The longer side decides: 1080 x 1920 becomes 250 high and 1080 * 250 / 1920 = 140.6, so 141
  // wide. A side of exactly 250 already fits, a smaller picture is not enlarged, and a null limit
  // keeps the full size.
  it.each`
    width   | height  | fitWithin | quality | savedAs
    ${4032} | ${3024} | ${250}    | ${0.7}  | ${[250, 188]}
    ${1080} | ${1920} | ${250}    | ${0.7}  | ${[141, 250]}
    ${250}  | ${100}  | ${250}    | ${0.7}  | ${[250, 100]}
    ${120}  | ${80}   | ${250}    | ${0.7}  | ${[120, 80]}
    ${4032} | ${3024} | ${null}   | ${0.9}  | ${[4032, 3024]}
  `(
    'saves a $width x $height picture as $savedAs at quality $quality (fit $fitWithin)',
    async ({ width, height, fitWithin, quality, savedAs }) => {
      mockDevice.size = { width, height };
      // The type is JPEG although the picked file is a .heic, because every picture is saved anew.
      await expect(imagePicker.pickImage('gallery', { fitWithin, quality })).resolves.toEqual({
        uri: 'file:///cache/ImageManipulator/out.jpg',
        mimeType: 'image/jpeg',
      });
      expect(saved()).toEqual([['save', ...savedAs, { compress: quality, format: 'jpeg' }]]);
      // the native images are let go of once saved
      const released = mockDevice.calls.filter((call) => String(call[0]).startsWith('release'));
      // An unscaled picture releases one image and the context, which makes two; a scaled one has
      // a second image, which makes three.
      expect(released.length).toBeGreaterThan(1);
    },
  );

  it.each`
    source       | launch
    ${'camera'}  | ${'launchCamera'}
    ${'gallery'} | ${'launchLibrary'}
  `(
    'refuses with the Turkish $source permission text and opens nothing',
    async ({ source, launch }) => {
      // Refuses only the source under test, so that the other one can be tried at the end.
      mockDevice.granted = { camera: source !== 'camera', gallery: source !== 'gallery' };
      // Turns the rejection into a value to inspect. If the pick succeeded instead, the picture
      // would land here and fail the instance check.
      const failure = await imagePicker
        .pickImage(source, { fitWithin: 250, quality: 0.7 })
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ImagePickerFailure);
      expect(errorMessageResolver(failure)).toBe(
        permissionMessages[source as 'camera' | 'gallery'],
      );
      expect(mockDevice.calls).not.toContainEqual([launch]);

      // the other source is still allowed
      const other = source === 'camera' ? 'gallery' : 'camera';
      await expect(
        imagePicker.pickImage(other, { fitWithin: 250, quality: 0.7 }),
      ).resolves.not.toBeNull();
    },
  );

  it('gives null for a cancelled pick and redraws nothing', async () => {
    mockDevice.picked = { canceled: true, assets: null };
    await expect(
      imagePicker.pickImage('camera', { fitWithin: 250, quality: 0.7 }),
    ).resolves.toBeNull();
    // Comparing the whole list also proves that no manipulator context was opened for a cancelled
    // pick.
    expect(mockDevice.calls).toEqual([['launchCamera']]);
  });

  it('turns a failing picker into a Turkish message', async () => {
    mockDevice.picked = new Error(
      'Call to function ExponentImagePicker.launchCameraAsync has been rejected',
    );
    const failure = await imagePicker
      .pickImage('camera', { fitWithin: 250, quality: 0.7 })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ImagePickerFailure);
    // The library's English text must not reach the user; the resolver has to give the general
    // Turkish message in its place.
    expect(errorMessageResolver(failure)).toBe(pickFailedMessage);
  });
});
