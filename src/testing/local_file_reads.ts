// The browser's way of sending a picked file reads its URL with fetch, the same fetch the client
// sends its requests with. Node's fetch reads data: URLs but no file: or blob: ones, so a test
// answers those itself while every request to a server still goes out.
export function readLocalFilesWith(read: (url: string) => Response | Promise<Response>): void {
  const serverFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    return /^https?:/i.test(url) ? serverFetch(input, init) : read(url);
  });
}
