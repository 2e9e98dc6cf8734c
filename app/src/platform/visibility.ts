/** Calls `listener` with false when the app goes to the background and true when it returns. */
export function onAppVisibility(listener: (shown: boolean) => void): () => void {
  const handler = () => listener(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

export function appShown(): boolean {
  return document.visibilityState === 'visible';
}
