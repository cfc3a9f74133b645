// The phone's camera and photo library. The picker itself has no size limit, so every picture is
// redrawn by the image manipulator: scaled to fit when asked, and saved as a compressed JPEG.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import {
  fitSize,
  ImagePickerFailure,
  permissionMessages,
  pickFailedMessage,
  type ImagePicker,
  type ImageSource,
  type PickedImage,
  type PickOptions,
} from './image_picker_types';

async function allowed(source: ImageSource): Promise<boolean> {
  const answer =
    source === 'camera'
      ? await Picker.requestCameraPermissionsAsync()
      : await Picker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

function launch(source: ImageSource): Promise<Picker.ImagePickerResult> {
  const options: Picker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: false };
  return source === 'camera'
    ? Picker.launchCameraAsync(options)
    : Picker.launchImageLibraryAsync(options);
}

/**
 * Renders once at full size to learn the picture's real dimensions, and a second time only if it
 * has to shrink. With a limit of 250, 4032 x 3024 asks for width 250 and the height follows; 120 x
 * 80 is saved from the first render.
 */
async function shrink(uri: string, options: PickOptions): Promise<PickedImage> {
  const context = ImageManipulator.manipulate(uri);
  const rendered: { release(): void }[] = [];
  try {
    let image = await context.renderAsync();
    rendered.push(image);
    const size =
      options.fitWithin === null ? null : fitSize(image.width, image.height, options.fitWithin);
    if (size !== null) {
      image = await context.resize(size).renderAsync();
      rendered.push(image);
    }
    const saved = await image.saveAsync({ compress: options.quality, format: SaveFormat.JPEG });
    return { uri: saved.uri, mimeType: 'image/jpeg' };
  } finally {
    // Native images hold memory outside the JavaScript heap, so each render is released here, even
    // when a later render or the save fails.
    for (const image of rendered) image.release();
    context.release();
  }
}

export const imagePicker = {
  async pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
    try {
      if (!(await allowed(source))) {
        throw new ImagePickerFailure('permission', permissionMessages[source]);
      }
      const result = await launch(source);
      // A result with an empty asset list is treated like a cancelled pick.
      const asset = result.canceled ? undefined : result.assets[0];
      if (asset === undefined) return null;
      // The await matters: without it a rejection from shrink would skip the catch below and reach
      // the screen unwrapped.
      return await shrink(asset.uri, options);
    } catch (error) {
      // Keeps the permission text from being replaced by the general message; other errors are
      // wrapped, with the original as `cause`.
      if (error instanceof ImagePickerFailure) throw error;
      throw new ImagePickerFailure('failed', pickFailedMessage, { cause: error });
    }
  },
} satisfies ImagePicker;
