import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { ProgressPoint } from '@/data/models/track-record';
import { useTexts } from '@/l10n';
import { activeTexts } from '@/l10n/active';
import { useTones } from '@/ui/app-theme';
import { Donut } from '@/ui/chart';
import { dayName, intf, pct } from '@/ui/format';
import { Icon } from '@/ui/icon';
import { icons } from '@/ui/icons';
import styles from './record.module.css';
import { ringProgress, useTileMotion } from './tile-motion';

export interface DayTileProps {
  /** The published day. */
  point: ProgressPoint;
  /** Postpones the tile's animation, ms (tiles side by side fill one after the other). */
  delay: number;
}

/** What a screen reader hears for a day: the figures, then where the tile leads. */
export function dayTileDescription(p: ProgressPoint): string {
  const t = activeTexts().record;
  let text = t.tile(dayName(p.date), pct(p.accuracy), p.matches);
  if (p.bankers >= 1) text += t.tileBankers(p.bankersWon, p.bankers);
  return t.tileOpens(text);
}

let _tiles = 0;

/** One published day as two rings, best tips and bankers; tapping it opens that day's matches. */
export function DayTile({ point, delay }: DayTileProps) {
  const navigate = useNavigate();
  const tones = useTones();
  const tx = useTexts().record;
  const ref = useRef<HTMLButtonElement>(null);
  // Names this tile instance for the visibility watch.
  const [key] = useState(() => `day-tile-${point.date}-${++_tiles}`);
  const { t, total } = useTileMotion(ref, delay);
  const p = point;
  return (
    <button
      ref={ref}
      type="button"
      className={styles.tile}
      data-tile={key}
      aria-label={dayTileDescription(p)}
      onClick={() => navigate(`/matches?date=${p.date}`, { replace: true })}
    >
      <span className={styles.tileHead}>
        <span className={styles.tileDay}>{dayName(p.date)}</span>
        <Icon src={icons.chevronRight} size={16} className={styles.tileChevron} />
      </span>
      <Donut
        value={p.accuracy}
        size={84}
        stroke={9}
        color={tones.accent}
        decimals={1}
        caption={tx.bestTips}
        progress={ringProgress(t, delay, total)}
      />
      <span className={styles.tileCount}>{tx.of(intf(p.bestWon), intf(p.matches))}</span>
      <span className={styles.tileDivider} />
      {p.bankers < 1 ? (
        <span className={styles.noBankers}>{tx.noBankers}</span>
      ) : (
        <span className={styles.tileBankers}>
          <Donut
            value={p.bankersAccuracy ?? 0}
            size={44}
            stroke={5}
            color={tones.warn}
            decimals={0}
            progress={ringProgress(t, delay + 150, total)}
          />
          <span className={styles.tileCount}>{tx.bankersOf(p.bankersWon, p.bankers)}</span>
        </span>
      )}
    </button>
  );
}
