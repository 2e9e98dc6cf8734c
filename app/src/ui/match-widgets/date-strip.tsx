import { useEffect, useMemo, useRef } from 'react';
import { useTexts } from '@/l10n';
import { activeTexts } from '@/l10n/active';
import { cx } from '@/lib/cx';
import { addDays, today } from '@/lib/day';
import { afterFrame } from '@/ui/after-frame';
import { dayName, matchDay as shortDay } from '@/ui/format';
import { Icon } from '@/ui/icon';
import { icons } from '@/ui/icons';
import styles from '@/ui/match-widgets/date-strip.module.css';

function chipLabel(day: string): string {
  const name = dayName(day);
  const t = activeTexts().common;
  return name === t.today || name === t.yesterday || name === t.tomorrow ? name : shortDay(day);
}

/** Days around `day`, the selected one kept in the middle of the strip. */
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
  const selected = useRef<HTMLButtonElement>(null);
  const first = useRef(true);
  const now = today();
  const days = useMemo(() => {
    const out: string[] = [];
    for (let i = -span; i <= span; i++) out.push(addDays(day, i));
    return out;
  }, [day, span]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-centre on every change of day
  useEffect(() => {
    const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    const smooth = !first.current && !reduce;
    first.current = false;
    // After the next paint, when the layout is already done, so centring costs no extra pass.
    return afterFrame(() => {
      const chip = selected.current;
      const strip = chip?.parentElement;
      if (!chip || !strip) return;
      const left = chip.offsetLeft - strip.offsetLeft - (strip.clientWidth - chip.offsetWidth) / 2;
      if (smooth && typeof strip.scrollTo === 'function')
        strip.scrollTo({ left, behavior: 'smooth' });
      else strip.scrollLeft = left;
    });
  }, [day]);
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
      <div className={styles.chips}>
        {days.map((d) => (
          <button
            key={d}
            ref={d === day ? selected : undefined}
            type="button"
            className={styles.chip}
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
