import type { KeyValueStore } from '@/platform/kv-store';
import type { SecureStore } from '@/platform/secure-store';

/** What start-up needs from the device; tests pass their own. */
export interface Platform {
  keyValueStore(): KeyValueStore;
  secureStore: SecureStore;
  timeZone(): Promise<string>;
}
