/*
 * Renders the small marks of a match row one at a time and checks their text, tone and size as the
 * DOM shows them. The pure helpers meterFill and initialOf are called directly, without rendering.
 * The crest cases also follow a logo over time: it is held back at first, loads behind the
 * initial, and then either replaces it or fails. Most of those wait in real time, while the
 * scrolling case drives fake timers.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BankerBadge } from './banker-badge';
import { ConfidenceText } from './confidence-text';
import { Crest, initialOf } from './crest';
import crestStyles from './crest.module.css';
import { Flag } from './flag';
import flagStyles from './flag.module.css';
import { FormLetters } from './form-letters';
import formStyles from './form-letters.module.css';
import { Meter, meterFill } from './meter';
import { OutcomeBadge, OutcomeMark } from './outcome';
import outcomeStyles from './outcome.module.css';

/**
 * An undefined class gives false, so a name absent from the CSS module fails a check that expects
 * it.
 */
const has = (el: Element | null | undefined, cls: string | undefined) =>
  cls !== undefined && el?.classList.contains(cls) === true;

describe('OutcomeMark and OutcomeBadge', () => {
  // 'graded-later' stands for an outcome the app has no word for: it must read as pending. The
  // pending icon is drawn 2px under the size asked for, 14 for 16.
  it.each([
    ['won', 'Won', outcomeStyles.win, 16],
    ['lost', 'Lost', outcomeStyles.loss, 16],
    ['void', 'Void', outcomeStyles.muted, 16],
    ['pending', 'Pending', outcomeStyles.muted, 14],
    ['graded-later', 'Pending', outcomeStyles.muted, 14],
  ])('%s is spoken "%s" in its tone at %ipx', (outcome, word, tone, px) => {
    render(<OutcomeMark outcome={outcome} size={16} />);
    // Finding the mark by role and name proves that the word reaches a screen reader, and it
    // throws unless exactly one mark matches.
    const mark = screen.getByRole('img', { name: word });
    expect(has(mark, tone)).toBe(true);
    expect((mark as HTMLElement).style.width).toBe(`${px}px`);
  });

  it.each([
    ['won', 'Won', outcomeStyles.wonBadge],
    ['lost', 'Lost', outcomeStyles.lostBadge],
    ['void', 'Void', outcomeStyles.voidBadge],
    [undefined, 'Pending', outcomeStyles.pendingBadge],
  ])('the badge of %s says "%s" once', (outcome, word, look) => {
    const { container } = render(<OutcomeBadge outcome={outcome} />);
    const badge = container.firstElementChild;
    // An exact match on the whole text fails if the icon adds a second copy of the word.
    expect(badge?.textContent).toBe(word);
    expect(has(badge, look)).toBe(true);
    // The icon is decoration beside the word.
    expect(screen.queryByRole('img')).toBeNull();
  });
});

describe('BankerBadge and ConfidenceText', () => {
  it('says "Banker"', () => {
    const { container } = render(<BankerBadge />);
    expect(container.textContent).toBe('Banker');
  });

  it.each([
    [73, '7.3', 'var(--tone-conf70)'],
    [80, '8.0', 'var(--tone-conf80)'],
    // The colour goes by the digit shown, never rounded up: 5.4 is under the 55 band.
    [55, '5.5', 'var(--tone-conf55)'],
    [54.9, '5.4', 'var(--tone-conf-low)'],
    [undefined, '–', 'var(--tone-muted)'],
  ])('%s shows %s in %s', (value, text, color) => {
    const { container } = render(<ConfidenceText confidence={value} fontSize={13} />);
    const el = container.firstElementChild as HTMLElement;
    // The size goes in as pixels and comes out in rem: 13 / 16 = 0.8125.
    expect([el.textContent, el.style.color, el.style.fontSize]).toEqual([text, color, '0.8125rem']);
  });
});

describe('FormLetters', () => {
  // Returns the squares themselves, the children of the outer span, so an empty form gives an
  // empty list and not a missing element.
  const boxes = (form: string) => {
    const { container } = render(<FormLetters form={form} />);
    return [...(container.firstElementChild?.children ?? [])];
  };

  it('shows nothing for an empty form', () => {
    expect(boxes('')).toEqual([]);
  });

  it('colours W, L and anything else', () => {
    const got = boxes('WDL');
    expect(got.map((b) => b.textContent)).toEqual(['W', 'D', 'L']);
    // Compares by position: W must have the win class, D the neutral one and L the loss one.
    expect(
      got.map((b, i) => has(b, [formStyles.win, formStyles.other, formStyles.loss][i])),
    ).toEqual([true, true, true]);
  });
});

describe('Meter', () => {
  // The value is a percentage and the fill a share from 0 to 1: 42.5 gives 0.425, 130 is held at 1
  // and −5 at 0. A missing value or NaN must give 0, since NaN would make an invalid width.
  it.each([
    [130, 1],
    [100, 1],
    [42.5, 0.425],
    [0, 0],
    [-5, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('%s fills %s', (value, fill) => {
    expect(meterFill(value)).toBe(fill);
  });

  it('draws the fill as a share of the track', () => {
    const { container } = render(<Meter value={130} />);
    // The outer element is the track and its first child the fill. 130 is capped to 1 and so drawn
    // as 100%.
    const fill = container.firstElementChild?.firstElementChild as HTMLElement;
    expect(fill.style.width).toBe('100%');
  });
});

describe('Flag', () => {
  // Codes of more than two letters take the smaller style, so ENG is long while CR and BA are not.
  // The hyphen in 'Costa-Rica' matters: the same name with a space finds no code and gets the
  // globe below.
  it.each([
    ['England', 'ENG', true],
    ['Costa-Rica', 'CR', false],
    ['Bosnia', 'BA', false],
  ])('%s shows %s (smaller letters: %s)', (country, code, long) => {
    const { container } = render(<Flag country={country} size={30} />);
    const box = container.querySelector(`.${flagStyles.code}`);
    expect(box?.textContent).toBe(code);
    expect(has(box, flagStyles.long)).toBe(long);
    expect((container.firstElementChild as HTMLElement).style.getPropertyValue('--size')).toBe(
      '30px',
    );
  });

  it.each(['World', 'Europe', 'Costa Rica'])('%s shows a globe', (country) => {
    const { container } = render(<Flag country={country} size={20} />);
    expect(container.querySelector(`.${flagStyles.code}`)).toBeNull();
    const globe = container.querySelector(`.${flagStyles.globe}`) as HTMLElement;
    // The globe is drawn at 0.85 of the box: 20 × 0.85 = 17.
    expect(globe.style.width).toBe('17px');
  });
});

describe('Crest', () => {
  // The initial is the first character as a reader sees it, which can span several code points: a
  // flag is two, an e with a combining accent two, and the joined emoji three. Taking only the
  // first code unit or code point would cut these apart. An empty name gives '?'.
  it.each([
    ['Arsenal', 'A'],
    ['élan', 'É'],
    ['', '?'],
    ['🇰🇪 Stars', '🇰🇪'],
    ['e\u0301toile', 'E\u0301'],
    ['жальгирис', 'Ж'],
    ['निखिल', 'नि'],
    ['👩\u200d👩 United', '👩\u200d👩'],
  ])('the initial of %j is %s', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  // An empty string counts as no logo, the same as undefined, so no img with an empty source is
  // made.
  it.each([undefined, ''])('with logo %j shows the circle alone', (logo) => {
    const { container } = render(<Crest name="" logo={logo} size={26} />);
    expect(container.textContent).toBe('?');
    expect(container.querySelector('img')).toBeNull();
    expect(has(container.firstElementChild, crestStyles.circle)).toBe(true);
  });

  /** A logo not shown before loads once the frame that draws its row is done. */
  const logoOf = (container: HTMLElement) =>
    waitFor(() => {
      // Throwing makes waitFor try again until the img is there or its time runs out.
      const img = container.querySelector('img');
      if (!img) throw new Error('no logo yet');
      return img;
    });

  it('keeps the circle while the logo waits for the first frame and loads, then shows the logo', async () => {
    const { container } = render(<Crest name="Arsenal" logo="/logo/1.png" size={40} />);
    // Must be read straight after the render, before the wait below lets the logo in.
    expect(container.querySelector('img')).toBeNull();
    const img = await logoOf(container);
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('decoding')).toBe('async');
    expect([img.width, img.height]).toEqual([40, 40]);
    // While the logo loads, the initial and the img are in the DOM together, so the circle isn't
    // blank in the meantime.
    expect(container.textContent).toBe('A');
    expect(has(img, crestStyles.loading)).toBe(true);
    // The load event is fired by hand, so the states before and after it can both be checked.
    fireEvent.load(img);
    expect(container.textContent).toBe('');
    expect(has(container.firstElementChild, crestStyles.circle)).toBe(false);
    expect(has(img, crestStyles.loading)).toBe(false);
  });

  it('leaves the initial circle in place when the logo fails, until another logo comes', async () => {
    const { container, rerender } = render(<Crest name="Chelsea" logo="/logo/broken.png" />);
    fireEvent.error(await logoOf(container));
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('C');
    expect(has(container.firstElementChild, crestStyles.circle)).toBe(true);
    // A failure belongs to the logo that failed, not to the crest: a new source gets its own try.
    // The new logo has not loaded at this point, so the initial C still shows beside it.
    rerender(<Crest name="Chelsea" logo="/logo/2.png" />);
    expect((await logoOf(container)).getAttribute('src')).toBe('/logo/2.png');
    expect(container.textContent).toBe('C');
  });

  it('holds a logo not shown before behind its initial while the page scrolls, not one shown before', () => {
    // The fake clock has to be in place before the first render, because the wait for a logo is
    // timed from there on.
    vi.useFakeTimers();
    try {
      const seen = render(<Crest name="Everton" logo="/logo/seen.png" />);
      act(() => vi.advanceTimersByTime(50));
      // Once loaded, this logo counts as shown before, which is what sets the later Everton crest
      // apart from the Fulham one.
      fireEvent.load(seen.container.querySelector('img') as HTMLImageElement);
      // The scroll comes before the next two renders, so both crests mount while the page is
      // moving.
      fireEvent.scroll(document);
      const fresh = render(<Crest name="Fulham" logo="/logo/fresh.png" />);
      const again = render(<Crest name="Everton" logo="/logo/seen.png" />);
      expect(fresh.container.querySelector('img')).toBeNull();
      expect(fresh.container.textContent).toBe('F');
      expect(again.container.querySelector('img')?.getAttribute('src')).toBe('/logo/seen.png');
      // Still scrolling: the wait goes on.
      act(() => vi.advanceTimersByTime(100));
      fireEvent.scroll(document);
      // The logo is now 200 ms past the first scroll but only 100 past the second, and must still
      // be held. The next step makes it 300 ms after the latest scroll, and by then it must be
      // there.
      act(() => vi.advanceTimersByTime(100));
      expect(fresh.container.querySelector('img')).toBeNull();
      act(() => vi.advanceTimersByTime(200));
      expect(fresh.container.querySelector('img')?.getAttribute('src')).toBe('/logo/fresh.png');
    } finally {
      // Real timers must come back even when a check fails, or a later test that waits in real
      // time would hang.
      vi.useRealTimers();
    }
  });
});
