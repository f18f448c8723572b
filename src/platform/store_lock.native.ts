import { inProcessLock } from './in_process_lock';

// The app is the store's only writer on a device.
export const withStoreLock = inProcessLock();

export const storageSharedWithOtherTabs = false;

export function watchOtherTabs(_onChange: (rawKey: string | null, raw: string | null) => void): void {}
