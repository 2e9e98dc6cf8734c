/*
 * Checks a stored picture of the first screen through its whole life: whether a kept one suits the
 * place and day asked for, what readSnapshot refuses or filters, what firstScreen copies out of a
 * live element, and when keepSnapshots takes the picture off the page. The early groups work on
 * plain objects and strings built from `kept`. The later ones need a DOM, and the last group
 * shares document.body and the address between its tests, so each test sets up or restores what it
 * touches.
 */
import { describe, expect, it } from 'vitest';
import { firstScreen, keepSnapshots, ROW_ATTR } from '@/snapshot/keep';
import { fits, readSnapshot, type Snapshot, STYLE_ATTR } from '@/snapshot/snapshot-format';

const kept = (over: Partial<Snapshot> = {}): Snapshot => ({
  path: '/matches',
  day: '2025-01-31',
  theme: 'dark',
  sheets: ['/assets/index.css'],
  html: '<p>rows</p>',
  ...over,
});

describe('a kept first screen', () => {
  it.each([
    ['the same place on the same day', kept(), '/matches', '2025-01-31', true],
    ['today on a later day: another day now', kept(), '/matches', '2025-02-01', false],
    [
      'a dated day, on any later day',
      kept({ path: '/matches?date=2025-01-30' }),
      '/matches?date=2025-01-30',
      '2025-02-04',
      true,
    ],
    ['another day asked for', kept(), '/matches?date=2025-01-30', '2025-01-31', false],
    ['another screen', kept(), '/', '2025-01-31', false],
  ])('%s', (_, s, path, today, expected) => {
    expect(fits(s, path, today)).toBe(expected);
  });

  // JSON.stringify drops a key whose value is undefined, so "no place" has no path at all, while
  // "no markup" has an html of the wrong type.
  it.each([
    ['nothing kept', null],
    ['not JSON', '{rows'],
    ['no markup', JSON.stringify({ ...kept(), html: 3 })],
    ['no place', JSON.stringify({ ...kept(), path: undefined })],
  ])('is not read from %s', (_, raw) => {
    expect(readSnapshot(raw)).toBeUndefined();
  });

  it('keeps only style sheets of this origin', () => {
    const raw = JSON.stringify(
      kept({ sheets: ['/a.css', 'https://elsewhere.example/b.css', '//x/c.css'] }),
    );
    // A protocol-relative address is another host too.
    expect(readSnapshot(raw)?.sheets).toEqual(['/a.css']);
  });
});

describe('firstScreen', () => {
  it('leaves out rows below the fold and keeps style attributes where the policy allows them', () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<header style="color: red">Matches</header><ul style="height: 900px">' +
      '<li data-index="0" style="transform: translateY(0px)"><a href="/match/1">A</a></li>' +
      '<li data-index="1" style="transform: translateY(600px)"><a href="/match/2">B</a></li>' +
      '<li data-index="2" style="transform: translateY(1200px)"><a href="/match/3">C</a></li></ul>';
    const tops = [0, 600, 1200];
    for (const li of root.querySelectorAll('li')) {
      const top = tops[Number(li.dataset.index)]!;
      // Only `top` is supplied, so the choice of rows has to rest on it: any other field of the
      // rectangle would read as undefined here.
      li.getBoundingClientRect = () => ({ top }) as DOMRect;
    }
    const out = document.createElement('div');
    // With a screen 915 high, the rows at 0 and 600 start inside it and the one at 1200 starts
    // below.
    out.innerHTML = firstScreen(root, 915);
    expect([...out.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['A', 'B']);
    // Rows, not links: nothing in the picture opens, or passes for the app's own rows.
    expect(out.querySelector('a')).toBeNull();
    expect(out.querySelectorAll(`[${ROW_ATTR}]`)).toHaveLength(2);
    expect(out.querySelector('[style]')).toBeNull();
    expect(out.querySelector('header')?.getAttribute(STYLE_ATTR)).toBe('color: red');
    // The page itself is left as it was.
    expect(root.querySelectorAll('li')).toHaveLength(3);
    expect(root.querySelector('header')?.getAttribute('style')).toBe('color: red');
  });
});

describe('keepSnapshots', () => {
  function painted(): { root: HTMLElement; layer: () => HTMLElement | null } {
    document.body.innerHTML = '<div id="start-snapshot"><p>picture</p></div><div id="root"></div>';
    return {
      root: document.getElementById('root')!,
      // Looked up afresh on each call, because a reference taken once would stay non-null after
      // the element is removed.
      layer: () => document.getElementById('start-snapshot'),
    };
  }

  it.each([
    ['its own rows', '<a href="/match/7">row</a>'],
    ['an error', '<div role="alert">Couldn’t load this</div>'],
  ])('takes the picture away when the app shows %s', async (_, html) => {
    const { root, layer } = painted();
    keepSnapshots(root);
    root.innerHTML = '<main><h1>Today’s matches</h1><div aria-busy="true"></div></main>';
    // One microtask turn is all the removal gets; work put off to a timer would come too late for
    // these checks.
    await Promise.resolve();
    expect(layer()).not.toBeNull();
    // Added after the main element, so the busy placeholder is still there when the picture has to
    // go.
    root.insertAdjacentHTML('beforeend', html);
    await Promise.resolve();
    expect(layer()).toBeNull();
  });

  it('takes it away when the app moves elsewhere first', async () => {
    const { root, layer } = painted();
    keepSnapshots(root);
    history.pushState(null, '', '/sign-in');
    root.innerHTML = '<form>sign in</form>';
    await Promise.resolve();
    expect(layer()).toBeNull();
    // The address outlives the test, so it is put back for whatever runs next.
    history.pushState(null, '', '/');
  });
});
