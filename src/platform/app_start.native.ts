import { nowMillis } from '../core/clock';
import type { PageSignIn } from './app_start';

// index.ts imports this module before anything else, so this is the first JavaScript that runs.
let started = nowMillis();

export function startedAt(): number {
  return started;
}

export function takePageSignIn(): PageSignIn | null {
  return null;
}

export function _restartForTests(): void {
  started = nowMillis();
}
