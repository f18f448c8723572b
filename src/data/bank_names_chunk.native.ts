// Devices carry one bundle: the table comes with it.
import { BANK_NAMES } from './bank_names';

export const loadBankTable = (): Promise<string> => Promise.resolve(BANK_NAMES);

export const bankTableNow = (): string | null => BANK_NAMES;
