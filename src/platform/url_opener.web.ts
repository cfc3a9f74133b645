/**
 * In the browser every address can be handed to a new tab. The app's own page stays where it is,
 * so the user comes back to it, as on a phone after visiting the store.
 */
export async function canOpenURL(_url: string): Promise<boolean> {
  return typeof window !== 'undefined';
}

export async function openURL(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
