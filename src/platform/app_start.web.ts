import { nowMillis } from '../core/clock';
import type { PageSignIn } from './app_start.d';

// Callers take the contract's types from whichever platform's file they resolve to.
export type { PageSignIn } from './app_start.d';

/** What the page's own script (scripts/page_sign_in/page_script.js) leaves for the app. */
interface PageStart {
  firstFrame: number | null;
  signInShown?: boolean;
  takeSignIn: () => PageSignIn | null;
}

const pageStart = (): PageStart | undefined => (window as { __kelvoraPage?: PageStart }).__kelvoraPage;

// A page without the script (the development server's) starts when the app does.
let loaded = nowMillis();

export function startedAt(): number {
  return pageStart()?.firstFrame ?? loaded;
}

export function pageSignInShown(): boolean {
  return pageStart()?.signInShown === true;
}

export function takePageSignIn(): PageSignIn | null {
  return pageStart()?.takeSignIn() ?? null;
}

export function _restartForTests(): void {
  loaded = nowMillis();
}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./app_start.d'), typeof import('./app_start.web')>;
