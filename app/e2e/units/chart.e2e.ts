/*
 * Drives the chart in a real browser through taps and measured boxes, because its layout, canvas
 * and touch handling need one. The mount helper opens the blank page, imports the harness module
 * there and leaves it on window, so a test can later call it again to change the values. Positions
 * are worked out from the plot's box, and what a tap did is read from the tooltip and the markers.
 */
import { expect, type Page, test } from '@playwright/test';

type Harness = typeof import('./chart-harness');
declare global {
  interface Window {
    chartHarness: Harness;
  }
}

async function mount(page: Page, name: string) {
  await page.goto('/e2e/harness.html');
  // This function runs in the browser and sees none of the test's variables, so the name is passed
  // in as an argument.
  await page.evaluate(async (name) => {
    const path = '/e2e/units/chart-harness.tsx';
    window.chartHarness = await import(/* @vite-ignore */ path);
    window.chartHarness.mount(name);
  }, name);
}

test.describe('TrendChart in Chromium', () => {
  test.use({ hasTouch: true });

  test('draws, and a touch near a point shows that point’s one tooltip inside the chart', async ({
    page,
  }) => {
    await mount(page, 'two');
    const chart = page.locator('#chart');
    await expect(chart.getByRole('img')).toHaveAttribute(
      'aria-label',
      /^Published record by month: Month 1, line two; Month 2, line two;/,
    );
    const over = chart.locator('.u-over');
    await expect(over).toBeVisible();
    const plot = await over.boundingBox();
    const box = await chart.boundingBox();
    if (!plot || !box) throw new Error('no plot');
    // Twelve points leave eleven gaps: index 0 sits on the plot's left edge, index 11 on its
    // right, and month 4 is index 3.
    const xOf = (i: number) => plot.x + (plot.width * i) / 11;

    // Point 4 has a value in both series: one tooltip, two markers.
    await page.touchscreen.tap(xOf(3) + 4, plot.y + plot.height / 2);
    const tip = chart.getByTestId('chart-tooltip');
    await expect(tip).toHaveText('Month 4\nline two', { useInnerText: true });
    await expect(tip).toHaveCount(1);
    // Point 5 has a value in the first series only.
    await page.touchscreen.tap(xOf(4), plot.y + plot.height / 2);
    await expect(tip).toHaveText(/^Month 5/);

    // Between two points, more than 10 px from both: nothing touched.
    await page.touchscreen.tap(xOf(6) + plot.width / 22, plot.y + plot.height / 2);
    await expect(tip).toHaveCount(0);

    // The last point's tooltip stays within the chart.
    await page.touchscreen.tap(xOf(11) - 2, plot.y + plot.height / 2);
    const t = await tip.boundingBox();
    if (!t) throw new Error('no tooltip');
    // The half pixel in these limits allows for fractional layout positions.
    expect(t.x + t.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
    expect(t.y).toBeGreaterThanOrEqual(box.y - 0.5);
    expect(t.width).toBeLessThanOrEqual(120.5);

    // A touch elsewhere on the page puts it away.
    await page.touchscreen.tap(box.x + 10, box.y + box.height + 40);
    await expect(tip).toHaveCount(0);
  });

  test('new values move the line in place of the old one', async ({ page }) => {
    const errors: string[] = [];
    // Attached before the mount, so errors thrown while the module loads count too.
    page.on('pageerror', (e) => errors.push(e.message));
    await mount(page, 'two');
    const chart = page.locator('#chart');
    const plot = await chart.locator('.u-over').boundingBox();
    if (!plot) throw new Error('no plot');
    const tapFirst = async () => {
      await page.touchscreen.tap(plot.x + 2, plot.y + plot.height / 2);
      const dot = await chart.locator('[class*="dot"]').first().boundingBox();
      // NaN is less than nothing, so a tap that shows no marker makes the poll below try again.
      return dot?.y ?? Number.NaN;
    };
    const before = await tapFirst();
    await page.evaluate(() => window.chartHarness.raise('two', 25));
    // 50 % became 75 %: the first point is drawn higher up, on the one canvas there was.
    await expect.poll(tapFirst).toBeLessThan(before - 10);
    await expect(chart.locator('canvas')).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('with no value at all is an empty box of its height, with no chart code run', async ({
    page,
  }) => {
    await mount(page, 'empty');
    const chart = page.locator('#chart');
    await expect(chart.locator('canvas')).toHaveCount(0);
    const box = await chart.boundingBox();
    expect(box?.height).toBeCloseTo(180, 1);
  });
});
