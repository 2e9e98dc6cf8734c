/*
 * Checks two navigation decisions as tables of input and result: what a back press does for a
 * given history state and path, and which in-app path, if any, an incoming link gives.
 */
import { describe, expect, it } from 'vitest';
import { linkPath } from '@/platform/device';
import { backAction, OVERLAY_MARK } from '@/routes';

describe('the back button', () => {
  // An overlay mark gives `back` even at `idx` 0, as does an `idx` above 0. Otherwise the path
  // decides.
  it.each([
    ['an overlay on a tab opened first', { idx: 0, [OVERLAY_MARK]: 1 }, '/matches', 'back'],
    ['an overlay on a deep-linked page', { idx: 0, [OVERLAY_MARK]: 2 }, '/match/7', 'back'],
    ['a page opened from a tab', { idx: 2 }, '/match/7', 'back'],
    ['a tab after another page', { idx: 1 }, '/', 'back'],
    ['a page the app was opened on', { idx: 0 }, '/match/7', 'home'],
    ['a tab the app was opened on', { idx: 0 }, '/matches', 'leave'],
    ['no router state at all', null, '/', 'leave'],
    ['a state of someone else', 'x', '/stats', 'home'],
  ])('%s: %s', (_name, state, path, action) => {
    expect(backAction(state, path)).toBe(action);
  });
});

describe('links that open the app', () => {
  // The path keeps its escapes, so `%20` is not decoded, and the query stays attached.
  it.each([
    ['https://vantora.example/r/KARIBU24', '/r/KARIBU24'],
    ['https://vantora.example/r/A%20B?x=1', '/r/A%20B?x=1'],
    ['http://vantora.example/r/KARIBU24', undefined],
    ['javascript:alert(1)', undefined],
    ['not a link', undefined],
  ])('%s → %s', (url, path) => {
    expect(linkPath(url)).toBe(path);
  });
});
