import { Share } from 'react-native';

import type { ShareOutcome } from './share_link';

export function linkOrigin(): string | null {
  return null;
}

export async function shareLink(link: string, message: string): Promise<ShareOutcome> {
  // iOS shows `url` as its own item; Android shares the message text alone.
  const result = await Share.share({ message: `${message} ${link}`, url: link });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
