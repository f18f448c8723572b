// Devices carry one bundle: the table comes with it.
import { BANK_NAMES } from './bank_names';

export const loadBankTable = (): Promise<string> => Promise.resolve(BANK_NAMES);

export const bankTableNow = (): string | null => BANK_NAMES;

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<
  typeof import('./bank_names_chunk.d'),
  typeof import('./bank_names_chunk.native')
>;
