/** How an address left the app: the share sheet took it, it was copied, or neither worked. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export type ShareAdapter = {
  /** Hands a titled address to the platform's share sheet, or copies it where there is none. */
  shareLink(title: string, url: string): Promise<ShareOutcome>;
  /** The origin the app itself is served from (the browser's page), else null. */
  ownOrigin(): string | null;
};
