// In the browser a link opens the page anew: the address it was loaded at is the only launch link,
// and none reaches the running page.

export function initialUrl(): Promise<string | null> {
  return Promise.resolve(window.location.href);
}

export function onUrl(_listener: (url: string) => void): () => void {
  return () => undefined;
}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./launch_url.d'), typeof import('./launch_url.web')>;
