/** A URL opener for tests: answers `canOpen` and records what was opened. */
export const fakeUrlOpener = {
  canOpen: true,
  asked: [] as string[],
  opened: [] as string[],
  reset(): void {
    this.canOpen = true;
    this.asked.length = 0;
    this.opened.length = 0;
  },
};

export async function canOpenURL(url: string): Promise<boolean> {
  fakeUrlOpener.asked.push(url);
  return fakeUrlOpener.canOpen;
}

export async function openURL(url: string): Promise<void> {
  fakeUrlOpener.opened.push(url);
}
