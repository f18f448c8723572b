/*
 * Passes on the URL that expo-linking reports for the launch, and unwraps later url events for a
 * listener until the returned function is called.
 */
import * as Linking from 'expo-linking';

export function initialUrl(): Promise<string | null> {
  return Linking.getInitialURL();
}

export function onUrl(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./launch_url.d'), typeof import('./launch_url.native')>;
