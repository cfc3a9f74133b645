import * as Linking from 'expo-linking';

/** Asks whether the platform can open an address, and opens it (store pages, links). */
export async function canOpenURL(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export async function openURL(url: string): Promise<void> {
  await Linking.openURL(url);
}
