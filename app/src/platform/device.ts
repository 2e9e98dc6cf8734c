// What the app asks of the phone beyond storage: the app going to the background and back, the
// share sheet, the clipboard, opening outside pages, the network, the back button and links that
// open the app. One implementation is chosen at start (`chooseDevice`); browsers keep the web one.

export interface ShareContent {
  text: string;
  url?: string;
  title?: string;
}

export interface Device {
  /** Calls `listener` with false when the app goes to the background and true when it returns. */
  onAppVisibility(listener: (shown: boolean) => void): () => void;
  appShown(): boolean;
  /** Opens a web address outside the app (the browser, or the platform's handler). */
  openUrl(url: string): void;
  /** The platform's share sheet; false when there is none (the caller then offers a link). */
  share(content: ShareContent): Promise<boolean>;
  copyText(text: string): Promise<void>;
  /** Calls `listener` with whether the device has a network, whenever that changes. */
  onNetwork(listener: (connected: boolean) => void): () => void;
  /** The hardware back button; the browser's own back needs nothing of ours. */
  onBackButton(handler: () => void): () => void;
  /** Links that opened the app (invitation links): their path and query. */
  onAppUrlOpen(listener: (path: string) => void): () => void;
  /** Sends the app to the background, keeping everything as it is. */
  leaveApp(): void;
}

/** The path and query of an incoming link; never anything that would leave the app. */
export function linkPath(url: string): string | undefined {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return undefined;
  }
  if (u.protocol !== 'https:') return undefined;
  return u.pathname + u.search;
}

// A test build (VITE_TEST_HOOKS=on) lets browser flows press the back button and open links the
// way the Android shell does, and counts the times the app asked to leave; other builds leave
// these out.
type Hooks = { back?: () => void; openUrl?: (url: string) => void; left?: number };
function testHooks(): Hooks | undefined {
  if (import.meta.env.VITE_TEST_HOOKS !== 'on') return undefined;
  const w = window as unknown as { vantoraDevice?: Hooks };
  w.vantoraDevice ??= {};
  return w.vantoraDevice;
}

export const webDevice: Device = {
  onAppVisibility(listener) {
    const handler = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
  appShown: () => document.visibilityState === 'visible',
  openUrl(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  async share(content) {
    if (typeof navigator.share !== 'function') return false;
    try {
      await navigator.share(content);
      return true;
    } catch (e) {
      // Closing the sheet is a choice, not a failure.
      if (e instanceof DOMException && e.name === 'AbortError') return true;
      return false;
    }
  },
  copyText: (text) => navigator.clipboard.writeText(text),
  onNetwork(listener) {
    const on = () => listener(true);
    const off = () => listener(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  },
  onBackButton(handler) {
    const hooks = testHooks();
    if (!hooks) return () => {};
    hooks.back = handler;
    return () => {
      if (hooks.back === handler) hooks.back = undefined;
    };
  },
  onAppUrlOpen(listener) {
    const hooks = testHooks();
    if (!hooks) return () => {};
    const open = (url: string) => {
      const path = linkPath(url);
      if (path !== undefined) listener(path);
    };
    hooks.openUrl = open;
    return () => {
      if (hooks.openUrl === open) hooks.openUrl = undefined;
    };
  },
  // A browser tab cannot be sent to the background; a test build counts the request instead.
  leaveApp() {
    const hooks = testHooks();
    if (hooks) hooks.left = (hooks.left ?? 0) + 1;
  },
};

let current: Device = webDevice;

export function device(): Device {
  return current;
}

/** Chooses the implementation, once, at start. */
export function chooseDevice(d: Device): void {
  current = d;
}
