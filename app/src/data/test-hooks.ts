import type { Container } from '@/data/container';

/** What a test build shows browser flows of the data layer. */
export interface DataTestHooks {
  /** Answers on their way plus offline copies not yet written: 0 once all shown are saved. */
  unsaved(): number;
}

/**
 * A test build (VITE_TEST_HOOKS=on) lets browser flows see when the answers on screen have their
 * offline copies written, before they cut the network; other builds leave this out.
 */
export function exposeDataTestHooks(container: Container): void {
  if (import.meta.env.VITE_TEST_HOOKS !== 'on') return;
  const hooks: DataTestHooks = {
    unsaved: () => container.queryClient.isFetching() + container.cacheDb.pendingWrites,
  };
  (window as unknown as { vantoraData?: DataTestHooks }).vantoraData = hooks;
}
