// The device's plain key-value store (not for secrets: the token goes to secure_storage): the
// remembered e-mail, the accepted contract, the listening records and the downloads' index.
// AsyncStorage on phones (plain_storage.ts), the page's localStorage in the browser
// (plain_storage.web.ts). A missing key reads as null; a store that fails rejects.
export type PlainStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};
