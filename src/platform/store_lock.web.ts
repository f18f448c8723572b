import { inProcessLock } from './in_process_lock';

const LOCK_NAME = 'kelvora-store';
const withinThisTab = inProcessLock();

// Web Locks exist in secure contexts only (https, localhost); elsewhere this tab keeps its own order.
const locks: LockManager | undefined = typeof navigator === 'undefined' ? undefined : navigator.locks;

export function withStoreLock<T>(task: () => Promise<T>): Promise<T> {
  if (locks === undefined) return withinThisTab(task);
  return locks.request(LOCK_NAME, task) as Promise<T>;
}

export const storageSharedWithOtherTabs = typeof window !== 'undefined';

export function watchOtherTabs(onChange: (rawKey: string | null, raw: string | null) => void): void {
  if (typeof window === 'undefined') return;
  // Fired only in the tabs that did not make the change.
  window.addEventListener('storage', (event) => {
    if (event.storageArea === window.localStorage) onChange(event.key, event.newValue);
  });
}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./store_lock.d'), typeof import('./store_lock.web')>;
