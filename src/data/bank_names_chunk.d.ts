/** The generated bank-names table: in the browser a chunk fetched on first use. */
export function loadBankTable(): Promise<string>;
