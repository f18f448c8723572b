import { nowMillis } from '../core/clock';
import type { PageSignIn } from './app_start.d';

// Callers take the contract's types from whichever platform's file they resolve to.
export type { PageSignIn } from './app_start.d';

// index.ts imports this module before anything else, so this is the first JavaScript that runs.
let started = nowMillis();

export function startedAt(): number {
  return started;
}

export function pageSignInShown(): boolean {
  return false;
}

export function takePageSignIn(): PageSignIn | null {
  return null;
}

export function _restartForTests(): void {
  started = nowMillis();
}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./app_start.d'), typeof import('./app_start.native')>;
