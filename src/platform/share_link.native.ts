import { Share } from 'react-native';

import { appSettings } from './app_settings';
import type { ShareOutcome } from './share_link.d';

// Callers take the contract's types from whichever platform's file they resolve to.
export type { ShareOutcome } from './share_link.d';

// The browser app's own address: such a link opens the app where it is installed (app links),
// and the browser app elsewhere. Without one, the app's own scheme.
export function linkBase(): string | null {
  const address = appSettings().EXPO_PUBLIC_WEB_APP_URL;
  return WEB_APP_ORIGIN.test(address) ? address.replace(/\/$/, '') : null;
}

const WEB_APP_ORIGIN = /^https:\/\/[^/?#@\s]+\/?$/i;

export async function shareLink(link: string, message: string): Promise<ShareOutcome> {
  // iOS shows `url` as its own item; Android shares the message text alone.
  const result = await Share.share({ message: `${message} ${link}`, url: link });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./share_link.d'), typeof import('./share_link.native')>;
