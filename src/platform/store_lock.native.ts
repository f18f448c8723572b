import { inProcessLock } from './in_process_lock';

// The app is the store's only writer on a device.
export const withStoreLock = inProcessLock();

export const storageSharedWithOtherTabs = false;

export function watchOtherTabs(_onChange: (rawKey: string | null, raw: string | null) => void): void {}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./store_lock.d'), typeof import('./store_lock.native')>;
