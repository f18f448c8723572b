import { nowMillis } from '../core/clock';
import type { PageSignIn } from './app_start';

/** What the page's own script (scripts/page_sign_in/page_script.js) leaves for the app. */
interface PageStart {
  firstFrame: number | null;
  takeSignIn: () => PageSignIn | null;
}

const pageStart = (): PageStart | undefined => (window as { __kelvoraPage?: PageStart }).__kelvoraPage;

// A page without the script (the development server's) starts when the app does.
let loaded = nowMillis();

export function startedAt(): number {
  return pageStart()?.firstFrame ?? loaded;
}

export function takePageSignIn(): PageSignIn | null {
  return pageStart()?.takeSignIn() ?? null;
}

export function _restartForTests(): void {
  loaded = nowMillis();
}
