import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTexts } from '@/l10n';
import { activeTexts } from '@/l10n/active';
import { cx } from '@/lib/cx';
import { addDays, today } from '@/lib/day';
import { dayName, matchDay as shortDay } from '@/ui/format';
import { Icon } from '@/ui/icon';
import { icons } from '@/ui/icons';
import styles from '@/ui/match-widgets/date-strip.module.css';
import { wholeReach } from '@/ui/match-widgets/strip-fit';

function chipLabel(day: string): string {
  const name = dayName(day);
  const t = activeTexts().common;
  return name === t.today || name === t.yesterday || name === t.tomorrow ? name : shortDay(day);
}

/**
 * Days around `day`, the selected one in the middle, with as many whole days on each side as
 * the strip has room for: a chip is shown whole or not at all, whatever the text size.
 */
export function DateStrip({
  day,
  onPick,
  span = 3,
}: {
  day: string;
  onPick: (day: string) => void;
  span?: number;
}) {
  const t = useTexts().common;
  const row = useRef<HTMLDivElement>(null);
  const [reach, setReach] = useState(span);
  const now = today();
  const days = useMemo(() => {
    const out: string[] = [];
    for (let i = -span; i <= span; i++) out.push(addDays(day, i));
    return out;
  }, [day, span]);
  // Measured again whenever the strip or a chip changes size (a new day, a larger text size).
  // biome-ignore lint/correctness/useExhaustiveDependencies: new chips are measured and watched
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    const measure = () => {
      const chips = Array.from(el.children, (c) => (c as HTMLElement).offsetWidth);
      const gap = Number.parseFloat(getComputedStyle(el).columnGap) || 0;
      setReach(wholeReach(chips, el.clientWidth, gap));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const seen = new ResizeObserver(measure);
    seen.observe(el);
    for (const c of el.children) seen.observe(c);
    return () => seen.disconnect();
  }, [days]);
  return (
    <div className={styles.strip}>
      <button
        type="button"
        className={cx('btn-icon', styles.arrow)}
        title={t.previousDay}
        aria-label={t.previousDay}
        onClick={() => onPick(addDays(day, -1))}
      >
        <Icon src={icons.chevronLeft} />
      </button>
      <div ref={row} className={styles.chips}>
        {days.map((d, i) => (
          <button
            key={d}
            type="button"
            className={styles.chip}
            data-out={Math.abs(i - span) > reach ? '' : undefined}
            aria-pressed={d === day}
            data-today={d === now ? '' : undefined}
            onClick={() => onPick(d)}
          >
            {chipLabel(d)}
          </button>
        ))}
      </div>
      <button
        type="button"
        className={cx('btn-icon', styles.arrow)}
        title={t.nextDay}
        aria-label={t.nextDay}
        onClick={() => onPick(addDays(day, 1))}
      >
        <Icon src={icons.chevronRight} />
      </button>
    </div>
  );
}
