import { afterAll, beforeAll } from 'vitest';

/**
 * jsdom has no layout: rows are measured by nothing and keep their estimates, and every box is
 * given a phone screen's height so a virtual list has room to draw its first rows. Call at the
 * top of a test file.
 */
export function phoneLayout(): void {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight');
  beforeAll(() => {
    Object.defineProperty(Element.prototype, 'clientHeight', {
      configurable: true,
      get: () => 800,
    });
  });
  afterAll(() => {
    if (clientHeight) Object.defineProperty(Element.prototype, 'clientHeight', clientHeight);
  });
}
