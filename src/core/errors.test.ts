/*
 * Checks which sentence a member reads for each kind of failure, and that the raw error goes to
 * the developer sink instead. Samples imitate full-store errors by name or message, next to
 * failures that must fall through to the general text. The expected constants come from the
 * English catalogue, so the comparisons need English as the current language.
 */
import {
  _setRawErrorSink,
  GENERAL_FAILURE_TEXT,
  MemberFacingError,
  memberErrorText,
  STORAGE_FULL_TEXT,
} from './errors';

/**
 * A plain Error will do, because the full-store check reads only the name and message properties
 * and not the class.
 */
function domException(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

const BROWSER_QUOTA = domException(
  'QuotaExceededError',
  "Failed to execute 'setItem' on 'Storage': Setting the value of 'kelvora:mlm_bv_reports_user_9876543210_1' exceeded the quota.",
);

describe('memberErrorText', () => {
  // The sink is module state, so a recorder set by one test would otherwise go on collecting in
  // the next.
  afterEach(() => _setRawErrorSink(null));

  it.each([
    ['the browser quota (Chromium)', BROWSER_QUOTA, STORAGE_FULL_TEXT],
    [
      'the browser quota (Firefox)',
      domException('NS_ERROR_DOM_QUOTA_REACHED', 'Persistent storage maximum size reached'),
      STORAGE_FULL_TEXT,
    ],
    [
      'a full SQLite database',
      new Error('database or disk is full (code 13 SQLITE_FULL)'),
      STORAGE_FULL_TEXT,
    ],
    [
      'a full iOS volume',
      new Error("You can't save the file because the volume is out of space."),
      STORAGE_FULL_TEXT,
    ],
    ['a full file system', new Error('ENOSPC: no space left on device, write'), STORAGE_FULL_TEXT],
    ['any other store failure', new Error('storage write 3 failed'), GENERAL_FAILURE_TEXT],
    ['a thrown non-error', 'kelvora:auth_user', GENERAL_FAILURE_TEXT],
    ['nothing at all', undefined, GENERAL_FAILURE_TEXT],
    [
      'a text written for the member',
      new MemberFacingError('Could not reach the sign-in service.'),
      'Could not reach the sign-in service.',
    ],
  ])('%s reads as member words', (_name, error, text) => {
    expect(memberErrorText(error)).toBe(text);
  });

  // The full-store check runs before the fallback is considered, so a screen's own sentence cannot
  // hide it.
  it("uses a screen's own general sentence, never for a full store", () => {
    expect(memberErrorText(new Error('x'), 'Request failed')).toBe('Request failed');
    expect(memberErrorText(BROWSER_QUOTA, 'Request failed')).toBe(STORAGE_FULL_TEXT);
  });

  it('hands the raw error to the developer log, never to the text', () => {
    const seen: unknown[] = [];
    _setRawErrorSink((error) => seen.push(error));
    const text = memberErrorText(BROWSER_QUOTA);
    expect(seen).toEqual([BROWSER_QUOTA]);
    expect(text).not.toMatch(/kelvora|user_|setItem/);
  });
});
