/** The generated bank-names table: in the browser a chunk fetched on first use. */
export function loadBankTable(): Promise<string>;

/** The table where it is already at hand without a fetch (devices carry it), else null. */
export function bankTableNow(): string | null;
