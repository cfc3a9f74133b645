import { Share } from 'react-native';

import type { ShareAdapter, ShareOutcome } from './share_types';

export type { ShareOutcome };

/** React Native's share sheet; a dismissed sheet is not a failure. */
export const share = {
  async shareLink(title: string, url: string): Promise<ShareOutcome> {
    try {
      await Share.share({ title, message: url, url });
      return 'shared';
    } catch (error) {
      console.log('share failed:', error);
      return 'failed';
    }
  },
  ownOrigin: () => null,
} satisfies ShareAdapter;
