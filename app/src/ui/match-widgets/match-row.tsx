import { memo } from 'react';
import { useNavigate } from 'react-router';
import { useCardLive } from '@/data/live';
import type { FixtureCard, Prediction, Team } from '@/data/models/match-day';
import { useTexts } from '@/l10n';
import { cx } from '@/lib/cx';
import { conf10, fixtureDay, matchDay, odds, pickLabel, teamName } from '@/ui/format';
import { Icon } from '@/ui/icon';
import { confVar } from '@/ui/widgets/conf-color';
import { BankerBadge } from './banker-badge';
import { CompactRow } from './compact-row';
import { Crest } from './crest';
import { marketTip, resultCode, type ShownTip, settled, shownTip } from './market-tip';
import { marks } from './marks';
import styles from './match-row.module.css';
import { kickoffLabel, LiveBadge, ScoreText } from './row-parts';

export interface MatchRowProps {
  fixture: FixtureCard;
  /** A divider line above the row. */
  divider?: boolean;
  /** The match day above the score (lists that span several days). */
  showDate?: boolean;
  /** One line of teams, score and the lead pick; the pills are on the match page. */
  compact?: boolean;
  /** A market the list was filtered by: its pick leads instead of the best tip. */
  market?: string | undefined;
  /** The list was filtered by a market or a confidence: the lead pick is marked. */
  asked?: boolean;
}

/**
 * One fixture: teams, score or kick-off, live clock, prices, the model's picks and the best tip.
 * Re-renders only when its own fixture or that fixture's live entry changes.
 */
export const MatchRow = memo(function MatchRow({
  fixture,
  divider = false,
  showDate = false,
  compact = false,
  market,
  asked = false,
}: MatchRowProps) {
  const navigate = useNavigate();
  // A memo row still redraws on a change of language: its labels come from the plain helpers.
  useTexts();
  const { live, score } = useCardLive(fixture);
  const best = fixture.bestTip;
  const lead = shownTip(fixture, market);
  const square = settled(best?.outcome) ? best.outcome : undefined;
  const href = `/match/${fixture.id}`;
  const home = score ? Math.sign(score.home - score.away) : 0;
  const open = (e: React.MouseEvent) => {
    e.preventDefault();
    void navigate(href);
  };
  if (compact) {
    return (
      <CompactRow
        fixture={fixture}
        href={href}
        onOpen={open}
        divider={divider}
        showDate={showDate}
        live={live}
        score={score}
        lead={lead}
        asked={asked}
      />
    );
  }
  return (
    <a href={href} className={cx(styles.row, divider && styles.divider)} onClick={open}>
      <div className={styles.top}>
        <Side team={fixture.home} home winner={home > 0} loser={home < 0} />
        <div className={cx(styles.centre, square && styles.wide)}>
          <div className={styles.column}>
            {showDate && <span className={styles.date}>{matchDay(fixtureDay(fixture))}</span>}
            {score && <ScoreText score={score} />}
            {live ? (
              <LiveBadge live={live} />
            ) : (
              <span className={score ? styles.under : styles.kickoff}>{kickoffLabel(fixture)}</span>
            )}
          </div>
          {square && <ResultSquare outcome={square} />}
        </div>
        <Side team={fixture.away} home={false} winner={home < 0} loser={home > 0} />
      </div>
      <PillGrid fixture={fixture} lead={market === undefined ? undefined : lead} asked={asked} />
      {lead.tip && <TipLine tip={lead.tip} lead={lead.lead} asked={asked} />}
    </a>
  );
});

/** One side: crest on the outer edge, then the name. */
function Side({
  team,
  home,
  winner,
  loser,
}: {
  team: Team;
  home: boolean;
  winner: boolean;
  loser: boolean;
}) {
  return (
    <div
      className={cx(
        styles.side,
        home ? styles.home : styles.away,
        winner && styles.winner,
        loser && styles.loser,
      )}
    >
      <Crest name={team.name} logo={team.logo_url} size={26} />
      <span className={styles.name}>{teamName(team.name)}</span>
    </div>
  );
}

/** White check or cross on a square of the won or lost tone. */
export function ResultSquare({ outcome, size = 20 }: { outcome: 'won' | 'lost'; size?: number }) {
  const won = outcome === 'won';
  const t = useTexts().common;
  return (
    <span
      className={
        won ? `${styles.square} ${styles.squareWon}` : `${styles.square} ${styles.squareLost}`
      }
      style={size === 20 ? undefined : { width: size, height: size }}
      title={won ? t.bestTipWon : t.bestTipLost}
    >
      <Icon src={won ? marks.check : marks.close} size={15} label={won ? t.won : t.lost} shared />
    </span>
  );
}

/**
 * Void, pending and a missing prediction give undefined, so the value gets no tone class.
 */
function _outcomeCls(p: Prediction | undefined): string | undefined {
  return p?.outcome === 'won' ? styles.won : p?.outcome === 'lost' ? styles.lost : undefined;
}

/**
 * The eight pills: prices, the three markets' picks, the best tip and its confidence. With a
 * market asked for, the last two hold that market's pick and confidence instead; `asked` marks
 * them.
 */
export function PillGrid({
  fixture,
  lead,
  asked = false,
}: {
  fixture: FixtureCard;
  lead?: ShownTip | undefined;
  asked?: boolean;
}) {
  const t = useTexts().common;
  const code = resultCode(fixture);
  const best = lead ? lead.tip : fixture.bestTip;
  const conf = lead
    ? lead.confidence
    : best
      ? (best.bestTipConfidence ?? best.confidence)
      : undefined;
  const tip1x2 = marketTip(fixture, '1x2');
  const tipOu = marketTip(fixture, 'ou');
  const tipBtts = marketTip(fixture, 'btts');
  return (
    <div className={styles.grid}>
      <Pill
        label="1"
        value={odds(fixture.oddsHome)}
        valueClass={code === '1' ? styles.hit : undefined}
      />
      <Pill
        label="X"
        value={odds(fixture.oddsDraw)}
        valueClass={code === 'X' ? styles.hit : undefined}
      />
      <Pill
        label="2"
        value={odds(fixture.oddsAway)}
        valueClass={code === '2' ? styles.hit : undefined}
      />
      <Pill label="1X2" value={tip1x2?.pick ?? '–'} valueClass={_outcomeCls(tip1x2)} />
      <Pill label="O/U" value={tipOu?.pick ?? '–'} valueClass={_outcomeCls(tipOu)} />
      <Pill label="BTTS" value={tipBtts?.pick ?? '–'} valueClass={_outcomeCls(tipBtts)} />
      <Pill
        label={lead ? t.pick : t.best}
        value={best?.pick ?? '–'}
        valueClass={_outcomeCls(best)}
        asked={asked}
      />
      <Pill label={t.conf} value={conf10(conf)} valueColor={confVar(conf)} asked={asked} />
    </div>
  );
}

/** "label: value" in a dotted capsule. */
function Pill({
  label,
  value,
  valueClass,
  valueColor,
  asked = false,
}: {
  label: string;
  value: string;
  /** A tone class for the value; on-surface without one. */
  valueClass?: string | undefined;
  valueColor?: string | undefined;
  /** What the filters asked for: drawn filled. */
  asked?: boolean;
}) {
  return (
    <span className={cx(styles.pill, asked && styles.asked)}>
      {`${label}: `}
      <b className={valueClass} style={valueColor ? { color: valueColor } : undefined}>
        {value}
      </b>
    </span>
  );
}

/** "Best tip: " (or the asked market's name) with the pick's label, outcome, price and banker badge. */
function TipLine({ tip, lead, asked }: { tip: Prediction; lead: string; asked: boolean }) {
  const done = settled(tip.outcome) ? tip.outcome : undefined;
  const t = useTexts().common;
  return (
    <div className={cx(styles.tip, asked && styles.tipAsked)}>
      <span className={styles.tipLead}>{`${lead}: `}</span>
      {done && (
        <Icon
          src={done === 'won' ? marks.check : marks.close}
          size={15}
          label={done === 'won' ? t.won : t.lost}
          className={cx(styles.tipMark, _outcomeCls(tip))}
          shared
        />
      )}
      <b className={cx(styles.tipPick, done && _outcomeCls(tip))}>{pickLabel(tip.pick)}</b>
      {tip.odds !== undefined && <span className={styles.tipOdds}>{` · ${odds(tip.odds)}`}</span>}
      {tip.is_banker && <BankerBadge className={styles.tipBanker} />}
    </div>
  );
}
