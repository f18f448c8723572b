// In the browser a link opens the page anew: the address it was loaded at is the only launch link,
// and none reaches the running page.

export function initialUrl(): Promise<string | null> {
  return Promise.resolve(window.location.href);
}

export function onUrl(): () => void {
  return () => undefined;
}
