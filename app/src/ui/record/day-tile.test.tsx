/*
 * Plays the tile's ring animation by hand and reads its state from the big ring's aria-label. A
 * test renders with tile(), reports the visible share with seen(), which calls the callbacks
 * gathered in watchers, and moves the faked clock with wait(). The stubs must be in place before
 * the render, because the motion hook picks its starting value from them.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressPoint } from '@/data/models/track-record';
import { progressJson } from '@/test/fixtures-record';
import { DayTile } from '@/ui/record';

// A stand-in for the browser's visibility watch, so the test says how much of the tile shows.
let watchers: ((entries: Partial<IntersectionObserverEntry>[]) => void)[] = [];
class FakeObserver {
  constructor(cb: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    watchers.push(cb);
  }
  observe() {}
  disconnect() {}
}
const seen = (ratio: number) =>
  act(() => {
    for (const w of watchers) w([{ intersectionRatio: ratio, isIntersecting: ratio > 0 }]);
  });
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
// The big ring's centre: 62.5 % of best tips once full.
const best = () => screen.getByRole('img', { name: /best tips$/ }).getAttribute('aria-label');

function reducedMotion(on: boolean) {
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: on && q.includes('reduce'),
    addEventListener() {},
    removeEventListener() {},
  }));
}

function tile() {
  render(
    <MemoryRouter>
      <DayTile point={ProgressPoint.fromJson(progressJson())} delay={0} />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  // Dropping the old callbacks keeps seen() from calling observers of an earlier test.
  watchers = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  reducedMotion(false);
  // The hook subtracts performance.now() from the frame's timestamp, so both must run on the same
  // faked clock.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('DayTile rings', () => {
  it('wait until 30 % of the tile shows, then fill in 900 ms', async () => {
    tile();
    await seen(0.2);
    await wait(500);
    // A ratio of 0.2 is on screen but below 0.3, so no run starts however long the wait.
    expect(best()).toBe('0.0% best tips');
    await seen(0.3);
    await wait(450);
    const half = Number.parseFloat(best() ?? '');
    // Halfway through 900 ms the eased fill is 1 − 0.5³ = 0.875, about 54.7 of 62.5.
    expect(half).toBeGreaterThan(31);
    expect(half).toBeLessThan(62.5);
    await wait(700);
    expect(best()).toBe('62.5% best tips');
    // Once full, leaving the screen changes nothing.
    await seen(0);
    expect(best()).toBe('62.5% best tips');
  });

  it('start again from empty when the tile leaves the screen unfinished', async () => {
    tile();
    await seen(1);
    await wait(300);
    expect(best()).not.toBe('0.0% best tips');
    await seen(0);
    // Only 300 of the 1050 ms have run, so the hook resets to 0 instead of staying full.
    expect(best()).toBe('0.0% best tips');
    await seen(1);
    await wait(1200);
    expect(best()).toBe('62.5% best tips');
  });

  it('are full at once with reduced motion', () => {
    reducedMotion(true);
    tile();
    expect(best()).toBe('62.5% best tips');
    expect(screen.getByRole('img', { name: '50%' })).toBeTruthy();
  });
});
