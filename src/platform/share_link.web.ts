import type { ShareOutcome } from './share_link.d';

// Callers take the contract's types from whichever platform's file they resolve to.
export type { ShareOutcome } from './share_link.d';

// A build served under a path (WEB_BASE_PATH) has its front page there, not at the host's root.
const BASE_PATH = (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');

export function linkBase(): string | null {
  return typeof window === 'undefined' ? null : `${window.location.origin}${BASE_PATH}`;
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

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./share_link.d'), typeof import('./share_link.web')>;
