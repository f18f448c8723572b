import { bankTableNow, loadBankTable } from '../data/bank_names_chunk';
import { CATALOGUES, t } from './language/language';

// The hint under the IFSC field: the bank a code belongs to, or what an IFSC looks like.
// It only informs; the save takes the field as typed.

/** The English text, as tests name it; the member reads it in the chosen language. */
export const IFSC_FORMAT_TEXT = CATALOGUES.en.bank.ifscHint;

const COMPLETE = /^[A-Z]{4}0[A-Z0-9]{6}$/;
// What a complete IFSC can still grow from, while the member types.
const BEGINNING = /^(?:[A-Z]{0,3}|[A-Z]{4}(?:0[A-Z0-9]{0,6})?)$/;

/**
 * The hint for the field's text: the malformed text for one that can no longer become an IFSC
 * (or is left unfinished once the member has moved on), else the bank of its first four
 * letters where the table knows them, else none.
 */
export function ifscHint(
  text: string,
  banks: ReadonlyMap<string, string> | null,
  typing: boolean,
): string | null {
  const code = text.trim().toUpperCase();
  if (code === '') return null;
  if (!BEGINNING.test(code) || (!typing && !COMPLETE.test(code))) return t('bank.ifscHint');
  return (code.length >= 4 && banks?.get(code.slice(0, 4))) || null;
}

/** Reads the generated table: entries joined by "|", each a four-letter code and a name. */
export function parseBankTable(table: string): ReadonlyMap<string, string> {
  const banks = new Map<string, string>();
  for (const entry of table.split('|')) if (entry.length > 4) banks.set(entry.slice(0, 4), entry.slice(4));
  return banks;
}

let loading: Promise<ReadonlyMap<string, string>> | null = null;
let loaded: ReadonlyMap<string, string> | null = null;

/** The bank names where they are at hand already, else null: then `loadBankNames`. */
export function bankNamesNow(): ReadonlyMap<string, string> | null {
  if (loaded === null) {
    const table = bankTableNow();
    if (table !== null) loaded = parseBankTable(table);
  }
  return loaded;
}

/** The bank names, from a chunk of their own that loads on first use. */
export function loadBankNames(): Promise<ReadonlyMap<string, string>> {
  loading ??= loadBankTable().then(
    (table) => (loaded = parseBankTable(table)),
    (error: unknown) => {
      // Offline, say: the next screen tries again.
      loading = null;
      throw error;
    },
  );
  return loading;
}
