/*
 * Drives `PullToRefresh`, alone and inside `PageList`, with synthetic pointer events, and checks
 * when it refreshes, when its spinner shows and which clicks get through. `setup` renders a
 * scroller whose refreshes stay open until a test settles them, and `pull` plays one whole gesture
 * on an element. Settling goes through an async `act`, since the component leaves its busy state
 * only after the awaited `onRefresh` has ended.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageList } from './page';
import { PullToRefresh, refreshDistance } from './pull-to-refresh';

// Twice the distance, plus the slop, moves the indicator past the threshold.
const far = refreshDistance * 2 + 20;

/**
 * With `far` at 64 * 2 + 20 = 148, the moves reach 74 and 148 px, and letting go gives (148 - 8) *
 * 0.5 = 70, past the threshold of 64. Moves and release share the pointer id of the press, as the
 * component ignores other ids.
 */
function pull(el: Element, dy: number, pointerType = 'mouse') {
  const base = { pointerId: 1, button: 0, pointerType };
  fireEvent.pointerDown(el, { ...base, clientY: 10 });
  fireEvent.pointerMove(el, { ...base, clientY: 10 + dy / 2 });
  fireEvent.pointerMove(el, { ...base, clientY: 10 + dy });
  fireEvent.pointerUp(el, { ...base, clientY: 10 + dy });
}

function deferred() {
  let settle: { resolve: () => void; reject: (e: unknown) => void } | undefined;
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // The promise's executor runs synchronously, so `settle` is set by now; the cast is needed
  // because TypeScript does not follow an assignment made inside a callback.
  return { promise, ...(settle as NonNullable<typeof settle>) };
}

/**
 * Finds the indicator only while a refresh runs: role queries skip inaccessible elements by
 * default, and the indicator is aria-hidden until then.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Refreshing' });

function setup() {
  const pending: ReturnType<typeof deferred>[] = [];
  const onRefresh = vi.fn(() => {
    const d = deferred();
    pending.push(d);
    return d.promise;
  });
  const { container } = render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>Matches</p>
    </PullToRefresh>,
  );
  return { onRefresh, pending, scroller: container.firstElementChild as HTMLElement };
}

describe('PullToRefresh', () => {
  it.each(['mouse', 'touch', 'pen'])(
    'a %s pull from the top refreshes; the spinner stays until it settles',
    async (pointerType) => {
      const { onRefresh, pending, scroller } = setup();
      expect(spinner()).toBeNull();
      pull(scroller, far, pointerType);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(spinner()).not.toBeNull();
      expect(scroller.getAttribute('aria-busy')).toBe('true');
      await act(async () => pending[0]?.resolve());
      expect(spinner()).toBeNull();
    },
  );

  it('hides the spinner when the refresh fails too', async () => {
    const { pending, scroller } = setup();
    pull(scroller, far);
    await act(async () => pending[0]?.reject(new Error('offline')));
    expect(spinner()).toBeNull();
    // And a later pull works again.
    pull(scroller, far);
    // A second entry proves that the rejection also cleared the busy flag; with it still set, the
    // press would have been ignored.
    expect(pending).toHaveLength(2);
  });

  it('starts no second refresh while one runs', async () => {
    const { onRefresh, pending, scroller } = setup();
    pull(scroller, far);
    pull(scroller, far);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => pending[0]?.resolve());
  });

  // A 64 px pull moves the indicator only (64 - 8) * 0.5 = 28 px. The push up drops the gesture at
  // its first move, and the scrolled list never starts one.
  it.each([
    ['a pull short of the threshold', 0, refreshDistance],
    ['a push up', 0, -far],
    ['a pull while scrolled down', 120, far],
  ])('does nothing for %s', (_, scrollTop, dy) => {
    const { onRefresh, scroller } = setup();
    // No scroll event is needed here, because the press reads `scrollTop` from the element itself.
    scroller.scrollTop = scrollTop;
    pull(scroller, dy);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
  });

  it('ignores the right mouse button and a cancelled gesture', () => {
    const { onRefresh, scroller } = setup();
    fireEvent.pointerDown(scroller, { pointerId: 1, button: 2, pointerType: 'mouse', clientY: 0 });
    fireEvent.pointerMove(scroller, { pointerId: 1, pointerType: 'mouse', clientY: far });
    fireEvent.pointerUp(scroller, { pointerId: 1, pointerType: 'mouse', clientY: far });
    // This touch does become a pull, but the cancel forgets it, so the release that follows finds
    // nothing to finish.
    fireEvent.pointerDown(scroller, { pointerId: 2, button: 0, pointerType: 'touch', clientY: 0 });
    fireEvent.pointerMove(scroller, { pointerId: 2, pointerType: 'touch', clientY: far });
    fireEvent.pointerCancel(scroller, { pointerId: 2, pointerType: 'touch' });
    fireEvent.pointerUp(scroller, { pointerId: 2, pointerType: 'touch', clientY: far });
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('PageList', () => {
  it('puts the header first, then each child in order, skipping empty ones', () => {
    const show = false;
    render(
      <PageList header={<h1>Bankers</h1>}>
        <p>One</p>
        {show && <p>Hidden</p>}
        {null}
        <p>Two</p>
      </PageList>,
    );
    const texts = Array.from(document.querySelectorAll('h1, p')).map((e) => e.textContent);
    expect(texts).toEqual(['Bankers', 'One', 'Two']);
    // `hidden: true` makes the query see the idle indicator too, so this shows that without
    // `onRefresh` no pull container is rendered at all.
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
  });

  it('refreshes on a pull when it has onRefresh', async () => {
    const onRefresh = vi.fn(async () => {});
    const { container } = render(
      <PageList onRefresh={onRefresh}>
        <p>One</p>
      </PageList>,
    );
    pull(container.firstElementChild as Element, far, 'touch');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => {});
    expect(spinner()).toBeNull();
  });
});

describe('PullToRefresh clicks', () => {
  it('swallows the click that ends a mouse pull, not later ones', async () => {
    const onRow = vi.fn();
    const { container } = render(
      <PullToRefresh onRefresh={async () => {}}>
        <button type="button" onClick={onRow}>
          Row
        </button>
      </PullToRefresh>,
    );
    const row = screen.getByRole('button', { name: 'Row' });
    pull(row, far);
    fireEvent.click(row);
    expect(onRow).not.toHaveBeenCalled();
    // Lets the zero-delay timer that ends the click swallowing run, and the refresh settle, before
    // the second click.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 1));
    });
    fireEvent.click(row);
    expect(onRow).toHaveBeenCalledTimes(1);
    expect(container.firstElementChild?.getAttribute('aria-busy')).toBeNull();
  });
});

describe('PullToRefresh scrolling', () => {
  it('marks the list at its top as it scrolls away and back', () => {
    const { container } = render(
      <PullToRefresh onRefresh={async () => {}}>
        <p>Rows</p>
      </PullToRefresh>,
    );
    const scroller = container.firstElementChild as HTMLElement;
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    };
    // The list starts out at its top. The repeated 0 covers a scroll that changes nothing, and 10
    // shows that even a small offset counts as away.
    for (const [top, atTop] of [
      [40, false],
      [400, false],
      [1200, false],
      [0, true],
      [0, true],
      [10, false],
    ] as const) {
      scrollTo(top);
      expect(scroller.hasAttribute('data-at-top')).toBe(atTop);
    }
  });
});
