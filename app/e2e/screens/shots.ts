// What the screenshot scripts share: where pictures go, the phone they are taken on, one shot.
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';

export const OUT = new URL('../../../screenshots/', import.meta.url).pathname;
mkdirSync(OUT, { recursive: true });

export async function phone(browser: Browser, scheme: 'light' | 'dark'): Promise<Page> {
  const context = await browser.newContext({
    colorScheme: scheme,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'UTC',
  });
  return context.newPage();
}

/** Transitions and fades are run to their end, so a picture never catches a dialog half drawn. */
export const shot = (page: Page, name: string, scheme: string) =>
  page.screenshot({ path: `${OUT}${name}-${scheme}.png`, animations: 'disabled' });
