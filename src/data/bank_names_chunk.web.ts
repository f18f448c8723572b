export const loadBankTable = (): Promise<string> => import('./bank_names').then((m) => m.BANK_NAMES);

export const bankTableNow = (): string | null => null;

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./bank_names_chunk.d'), typeof import('./bank_names_chunk.web')>;
