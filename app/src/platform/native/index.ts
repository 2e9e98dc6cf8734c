// The Android shell's side of the platform: loaded only inside the app, never in a browser.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { type Device, linkPath } from '@/platform/device';
import type { KeyValueStore } from '@/platform/kv-store';
import { followTheme } from '@/platform/native/system-bars';
import type { Platform } from '@/platform/platform';
import type { SecureStore } from '@/platform/secure-store';
import { deviceTimeZone } from '@/platform/time-zone';

/** Secrets in the Android Keystore: the plugin seals each value with a key that never leaves it. */
const keystore: SecureStore = {
  async read(key) {
    return (await SecureStorage.getItem(key)) ?? undefined;
  },
  write: (key, value) => SecureStorage.setItem(key, value),
  delete: (key) => SecureStorage.removeItem(key),
};

const preferences: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value ?? undefined;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** A listener added now that can be taken off before the plugin has answered. */
function listen(add: () => Promise<{ remove: () => Promise<void> }>): () => void {
  let removed = false;
  const handle = add();
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h.remove()).catch(() => {});
  };
}

let shown = true;

export const nativeDevice: Device = {
  onAppVisibility: (listener) =>
    listen(() =>
      App.addListener('appStateChange', ({ isActive }) => {
        shown = isActive;
        listener(isActive);
      }),
    ),
  appShown: () => shown,
  // A custom tab: the page can never take over the app's own WebView.
  openUrl(url) {
    void Browser.open({ url }).catch(() => {});
  },
  async share(content) {
    if (!(await Share.canShare()).value) return false;
    try {
      await Share.share(content);
    } catch {
      // Dismissing the sheet also lands here; there is nothing to tell the person.
    }
    return true;
  },
  copyText: (text) => Clipboard.write({ string: text }),
  onNetwork: (listener) =>
    listen(() => Network.addListener('networkStatusChange', (s) => listener(s.connected))),
  onBackButton: (handler) => listen(() => App.addListener('backButton', () => handler())),
  onAppUrlOpen: (listener) =>
    listen(() =>
      App.addListener('appUrlOpen', ({ url }) => {
        const path = linkPath(url);
        if (path !== undefined) listener(path);
      }),
    ),
  leaveApp() {
    void App.minimizeApp().catch(() => {});
  },
};

export const nativePlatform: Platform = {
  keyValueStore: () => preferences,
  secureStore: keystore,
  timeZone: deviceTimeZone,
};

void App.getState()
  .then((s) => {
    shown = s.isActive;
  })
  .catch(() => {});

followTheme();
