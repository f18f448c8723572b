import { CATALOGUES, t } from './language/language';

/** The English texts, as tests name them; the member reads them in the chosen language. */
export const STORAGE_FULL_TEXT = CATALOGUES.en.common.storageFull;
export const GENERAL_FAILURE_TEXT = CATALOGUES.en.common.somethingWrong;

/** A failure whose message is already written for the member, shown as it is. */
export class MemberFacingError extends Error {}

// How a full store shows itself: the browser's DOMException, SQLite on Android, files on iOS.
const FULL_NAMES = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);
const FULL_MESSAGE = /quota|disk is full|SQLITE_FULL|no space left|ENOSPC|out of space|not enough space/i;

function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return (
    (typeof name === 'string' && FULL_NAMES.has(name)) ||
    (typeof message === 'string' && FULL_MESSAGE.test(message))
  );
}

type RawErrorSink = (error: unknown) => void;

// Raw texts name store keys and the member's id: only a developer's console sees them.
let rawErrorSink: RawErrorSink | null =
  typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test'
    ? (error) => console.warn('[kelvora]', error)
    : null;

/** Where raw failures go; for tests. */
export function _setRawErrorSink(sink: RawErrorSink | null): void {
  rawErrorSink = sink;
}

/**
 * The words a member sees for a failure: a full store says so, a failure already written
 * for the member keeps its text, anything else becomes `general`.
 */
export function memberErrorText(error: unknown, general?: string): string {
  rawErrorSink?.(error);
  if (isStorageFull(error)) return t('common.storageFull');
  if (error instanceof MemberFacingError) return error.message;
  return general ?? t('common.somethingWrong');
}
