import { device } from '@/platform/device';

/** Calls `listener` with false when the app goes to the background and true when it returns. */
export function onAppVisibility(listener: (shown: boolean) => void): () => void {
  return device().onAppVisibility(listener);
}

export function appShown(): boolean {
  return device().appShown();
}
