// Where the app learns of the links that open it: the system's linking service on a device, the
// page's own address in the browser.

/** The link the app was opened by, if any. */
export function initialUrl(): Promise<string | null>;

/** Calls `listener` with each link that reaches the running app; answers how to stop. */
export function onUrl(listener: (url: string) => void): () => void;
