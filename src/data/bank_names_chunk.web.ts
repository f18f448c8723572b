export const loadBankTable = (): Promise<string> => import('./bank_names').then((m) => m.BANK_NAMES);

export const bankTableNow = (): string | null => null;
