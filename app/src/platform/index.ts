import { chooseDevice } from '@/platform/device';
import { browserKeyValueStore, type KeyValueStore } from '@/platform/kv-store';
import type { Platform } from '@/platform/platform';
import { WebSecureStore } from '@/platform/secure-store';
import { deviceTimeZone } from '@/platform/time-zone';

let kv: KeyValueStore | undefined;

export const webPlatform: Platform = {
  keyValueStore: () => {
    kv ??= browserKeyValueStore();
    return kv;
  },
  secureStore: new WebSecureStore(),
  timeZone: deviceTimeZone,
};

/** Whether the app runs inside the Android shell (its bridge is there before any script). */
export function inNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

/**
 * The platform of this run, chosen once: the Android shell's plugins inside the app (their code
 * loads only there), the web implementations everywhere else.
 */
export async function startPlatform(): Promise<Platform> {
  if (!inNativeShell()) return webPlatform;
  const native = await import('@/platform/native');
  chooseDevice(native.nativeDevice);
  return native.nativePlatform;
}
