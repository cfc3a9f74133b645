// A programmable stand-in for the image picker: tests say what the next picks give and read what
// the screen asked for.
import type { ImagePicker, ImageSource, PickedImage, PickOptions } from './image_picker_types';

/** What one pick gives: a picture, null for a cancelled pick, or an error to reject with. */
export type FakePick = PickedImage | null | Error;

export class FakeImagePicker implements ImagePicker {
  readonly asked: { source: ImageSource; options: PickOptions }[] = [];
  private readonly answers: FakePick[] = [];

  /** Answers for the next picks, in order; a pick without an answer is cancelled. */
  willGive(...answers: FakePick[]): void {
    this.answers.push(...answers);
  }

  async pickImage(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
    this.asked.push({ source, options });
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  reset(): void {
    this.asked.length = 0;
    this.answers.length = 0;
  }
}

export const imagePicker = new FakeImagePicker();
