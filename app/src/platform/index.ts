import { browserKeyValueStore, type KeyValueStore } from '@/platform/kv-store';
import { type SecureStore, WebSecureStore } from '@/platform/secure-store';
import { deviceTimeZone } from '@/platform/time-zone';

/** What start-up needs from the device; tests pass their own. */
export interface Platform {
  keyValueStore(): KeyValueStore;
  secureStore: SecureStore;
  timeZone(): Promise<string>;
}

let kv: KeyValueStore | undefined;

export const webPlatform: Platform = {
  keyValueStore: () => {
    kv ??= browserKeyValueStore();
    return kv;
  },
  secureStore: new WebSecureStore(),
  timeZone: deviceTimeZone,
};
