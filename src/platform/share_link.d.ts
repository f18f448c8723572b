/** How a share ended: handed to an app, copied to the clipboard, or left by the member. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The address of the browser app's front page (origin and base path), or none on devices. */
export function linkBase(): string | null;

/**
 * Offers `link` to other apps: the system share sheet on devices; the Web Share API in the
 * browser, or a copy to the clipboard where it has none. Fails where neither can be done.
 */
export function shareLink(link: string, message: string): Promise<ShareOutcome>;
