import type { ShareAdapter, ShareOutcome } from './share_types';

export type { ShareOutcome };

/** The Web Share API where the browser has it, otherwise the clipboard. */
export const share = {
  async shareLink(title: string, url: string): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, url });
        return 'shared';
      } catch (error) {
        // The user closed the sheet: nothing to tell.
        if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
        console.log('share sheet failed, copying instead:', error);
      }
    }
    try {
      await navigator.clipboard.writeText(url);
      return 'copied';
    } catch (error) {
      console.log('copy failed:', error);
      return 'failed';
    }
  },
  ownOrigin: () => (typeof window === 'undefined' ? null : window.location.origin),
} satisfies ShareAdapter;
