export const loadBankTable = (): Promise<string> => import('./bank_names').then((m) => m.BANK_NAMES);
