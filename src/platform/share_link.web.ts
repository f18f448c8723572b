import type { ShareOutcome } from './share_link';

export function linkOrigin(): string | null {
  return typeof window === 'undefined' ? null : window.location.origin;
}

export async function shareLink(link: string, message: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: 'Kelvora', text: message, url: link });
      return 'shared';
    } catch (error) {
      if ((error as { name?: string }).name === 'AbortError') return 'dismissed';
      // Refused (no user gesture, a desktop without targets): the clipboard still serves.
    }
  }
  await navigator.clipboard.writeText(link);
  return 'copied';
}
