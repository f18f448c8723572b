/**
 * Runs `task` as the store's one writer: in the browser among every tab of the origin (Web Locks),
 * on devices within the app. Tasks run one at a time, in the order asked; the lock is not
 * reentrant, so a task must not ask for it again.
 */
export function withStoreLock<T>(task: () => Promise<T>): Promise<T>;

/** Whether other tabs write the same storage, so that a writer must read its keys afresh. */
export const storageSharedWithOtherTabs: boolean;

/**
 * Calls `onChange` with the raw key and value of each change that another tab makes to storage
 * (a null key: storage was cleared). Devices have no other writers and never call it.
 */
export function watchOtherTabs(onChange: (rawKey: string | null, raw: string | null) => void): void;
