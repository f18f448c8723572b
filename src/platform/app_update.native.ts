export function keepForOffline(): () => void {
  return () => undefined;
}
