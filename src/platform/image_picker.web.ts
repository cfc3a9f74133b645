// In the browser both sources open the file chooser (a phone's browser offers its camera for
// "camera"). There is no permission to ask for, and the chosen file is sent as it is: the
// service checks the size and the type of what arrives and says what it refuses.
import type { ImagePicker, ImageSource, PickedImage, PickOptions } from './image_picker_types';

function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    // Closing the chooser without a file.
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export const imagePicker = {
  async pickImage(source: ImageSource, _options: PickOptions): Promise<PickedImage | null> {
    const file = await chooseFile(source);
    if (file === null) return null;
    return { uri: URL.createObjectURL(file), mimeType: file.type === '' ? null : file.type };
  },
} satisfies ImagePicker;
