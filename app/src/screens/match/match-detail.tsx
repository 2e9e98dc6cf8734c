import linkOffIcon from '@material-symbols/svg-400/outlined/link_off.svg';
import ballIcon from '@material-symbols/svg-400/outlined/sports_soccer.svg';
import verifiedIcon from '@material-symbols/svg-400/outlined/verified.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Link } from 'react-router';
import { useCardLive } from '@/data/live';
import type {
  CompetitionProfile,
  FixtureDetail,
  FormEntry,
  HeadToHead,
  MatchEvent,
} from '@/data/models/fixture-detail';
import type { Competition, FixtureCard, Prediction, Score, Team } from '@/data/models/match-day';
import { fixtureProvider } from '@/data/providers/fixture-detail';
import { analysisProvider } from '@/data/providers/model-analysis';
import { useOffline } from '@/data/scope';
import { cx } from '@/lib/cx';
import { leagueLink, teamLink } from '@/routes';
import { _Analysis, hasAnalysis } from '@/screens/match/match-analysis';
import styles from '@/screens/match/match-detail.module.css';
import { countryName } from '@/ui/flags';
import { longDate, marketLabel, matchDay, odds, pct, pickLabel, teamName, time } from '@/ui/format';
import { Icon } from '@/ui/icon';
import {
  BankerBadge,
  ConfidenceText,
  Crest,
  FormLetters,
  Meter,
  OutcomeBadge,
  OutcomeMark,
} from '@/ui/match-widgets';
import { AppCard, CardTitle, LoadingList, PageList, VisuallyHidden } from '@/ui/widgets';
import { QueryBody } from '@/ui/widgets/query-body';
import { TopScreen } from '@/ui/widgets/top-screen';

// ---------------------------------------------------------------------------
// The screen's rules, kept apart from the drawing so they can be checked on their own.

export type ResultCell = 'home' | 'draw' | 'away';

/** The price cell of the result as it stands; none without a score. */
export function currentResult(score: Score | undefined): ResultCell | undefined {
  if (!score) return undefined;
  if (score.home > score.away) return 'home';
  return score.home === score.away ? 'draw' : 'away';
}

type _Kind = { label: string; suffix: string; mark: 'ball' | 'yellow' | 'red'; tone?: string };

const _kinds: ReadonlyMap<string, _Kind> = new Map([
  ['goal', { label: 'Goal', suffix: '', mark: 'ball' }],
  ['own_goal', { label: 'Own goal', suffix: ' (o.g.)', mark: 'ball', tone: 'loss' }],
  ['penalty', { label: 'Penalty', suffix: ' (pen.)', mark: 'ball' }],
  [
    'penalty_missed',
    { label: 'Missed penalty', suffix: ' (pen. missed)', mark: 'ball', tone: 'muted' },
  ],
  ['yellow', { label: 'Yellow card', suffix: '', mark: 'yellow' }],
  ['red', { label: 'Red card', suffix: '', mark: 'red' }],
]);

function _kind(kind: string): _Kind {
  return _kinds.get(kind) ?? { label: kind, suffix: '', mark: 'ball' };
}

/** The label of an event kind: its word, or the kind itself when the app does not know it. */
export function eventLabel(kind: string): string {
  return _kind(kind).label;
}

/** What a line of the timeline shows: the player (with the kind's suffix), else the label. */
export function eventText(e: MatchEvent): { text: string; suffix: string } {
  const k = _kind(e.kind);
  return e.player !== undefined
    ? { text: e.player, suffix: k.suffix }
    : { text: k.label, suffix: '' };
}

/** One event read aloud: minute, kind, team and, when known, the player. */
export function eventDescription(e: MatchEvent, home: string, away: string): string {
  const team = teamName(e.home ? home : away);
  const player = e.player !== undefined ? `, ${e.player}` : '';
  return `${e.minute} ${eventLabel(e.kind)}, ${team}${player}`;
}

/** The form string of a team, oldest game first (the list comes newest first). */
export function formString(entries: readonly FormEntry[]): string {
  return entries
    .map((e) => e.result)
    .reverse()
    .join('');
}

/** Widths of the result bar's home, draw and away parts; an empty share still shows a sliver. */
export function resultShares(p: CompetitionProfile): [number, number, number] {
  const share = (v: number) => Math.min(1000, Math.max(1, Math.round(v * 10)));
  return [share(p.homeWinPct), share(p.drawPct), share(p.awayWinPct)];
}

export function headToHeadSubtitle(meetings: number): string {
  return meetings > 0
    ? `Last ${meetings} meetings in the record`
    : "These teams haven't met in the record (since Jan 2024).";
}

export function picksSubtitle(best: Prediction | undefined): string {
  return best?.source === 'model'
    ? "Confidence is our model's chance of the pick winning, out of 10. The analysis below shows why."
    : "Confidence is the model's rating out of 10, not a probability.";
}

export function officialText(status: string): { text: string; matched: boolean } {
  if (status === 'auto' || status === 'manual') {
    return { text: 'Matched to the official fixture', matched: true };
  }
  if (status === 'review') return { text: 'Official match needs review', matched: false };
  return { text: 'No official match', matched: false };
}

const _goals = (s: Score) => `${s.home}–${s.away}`;

/** Red cards are shown only when there is one. */
function redCards(red: Score | undefined): Score | undefined {
  return red && red.home + red.away > 0 ? red : undefined;
}

/** A fixture that will not be played as planned says so on its page. */
function calledOff(status: string): string | undefined {
  if (status === 'postponed') return 'Postponed';
  if (status === 'cancelled') return 'Cancelled';
  return undefined;
}

// ---------------------------------------------------------------------------
// The screen.

/** Everything the app knows about one fixture. */
export default function MatchDetailScreen({ id }: { id: number }) {
  const client = useQueryClient();
  const detail = useQuery(fixtureProvider(id));
  // Only whether the analysis card shows: the card itself watches the analysis.
  const analysisShown = useQuery({ ...analysisProvider(id), select: hasAnalysis }).data === true;
  const reload = () => client.invalidateQueries({ queryKey: fixtureProvider(id).queryKey });
  const f = detail.data?.fixture;
  // The bar stays plain; the heading names the match for screen readers and the window title.
  const title = f ? `${teamName(f.home.name)} – ${teamName(f.away.name)}` : 'Match';

  return (
    <TopScreen title={title} titleHidden>
      <QueryBody
        query={detail}
        onRetry={() => void reload()}
        loading={
          <div className={styles.pad}>
            <LoadingList count={3} height={160} />
          </div>
        }
        errorFrame={(view) => <div className={styles.pad}>{view}</div>}
      >
        {(d) => (
          <PageList onRefresh={reload}>
            <_Header fixture={d.fixture} />
            <_Picks fixture={d.fixture} />
            {d.events.length > 0 && <_Timeline detail={d} />}
            {analysisShown && <_Analysis fixture={d.fixture} />}
            <_FormCard name={teamName(d.fixture.home.name)} entries={d.homeForm} />
            <_FormCard name={teamName(d.fixture.away.name)} entries={d.awayForm} />
            <_HeadToHead meetings={d.headToHead} />
            <_Profile profile={d.profile} competition={d.fixture.competition} />
            {d.officialStatus !== undefined && <_Official detail={d} />}
          </PageList>
        )}
      </QueryBody>
    </TopScreen>
  );
}

// ---------------------------------------------------------------------------
// Header.

function _Header({ fixture: f }: { fixture: FixtureCard }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the underscore marks it file-private
  const { live, score } = useCardLive(f);
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the underscore marks it file-private
  const offline = useOffline();
  const cell = currentResult(score);
  const red = redCards(live?.red);
  const off = calledOff(f.status);
  const prices: [ResultCell, string, number | undefined][] = [
    ['home', 'Home', f.oddsHome],
    ['draw', 'Draw', f.oddsDraw],
    ['away', 'Away', f.oddsAway],
  ];
  const c = f.competition;
  return (
    <AppCard>
      <div className={styles.header}>
        <Link to={leagueLink(c.country, c.name)} className={styles.competition}>
          <Crest name={c.name} logo={c.logo_url} size={18} />
          <span className={`text-body-small ${styles.competitionName}`}>
            {c.name} · {countryName(c.country)}
          </span>
        </Link>
        <div className={styles.teams}>
          <_TeamBlock team={f.home} caption="Home" country={c.country} />
          <div className={styles.centre}>
            {/* Polite: goals are read out as they come in. */}
            <span aria-live="polite" aria-atomic="true">
              {score ? (
                <span className={`${styles.big} ${styles.score}`}>
                  {score.home} – {score.away}
                </span>
              ) : (
                <span className={`${styles.big} ${styles.kickoff}`}>{time(f.kickoff)}</span>
              )}
            </span>
            {live ? (
              // A minute from the saved copy is where the match stood, not where it is.
              <span className={cx(styles.clock, offline && styles.saved)}>
                {live.clock ?? 'Live'}
                {red && (
                  <span className={styles.red} role="img" aria-label={`Red cards ${_goals(red)}`}>
                    {'  ■ '}
                    {_goals(red)}
                  </span>
                )}
              </span>
            ) : (
              <>
                {off && <span className={styles.off}>{off}</span>}
                <span className="text-body-small">
                  {f.status === 'finished' ? 'Full time' : longDate(f.kickoff)}
                </span>
              </>
            )}
          </div>
          <_TeamBlock team={f.away} caption="Away" country={c.country} />
        </div>
        <hr className="divider" />
        <div className={styles.prices}>
          {prices.map(([key, label, price]) => (
            <div
              key={key}
              className={cx(styles.price, key === cell && styles.current)}
              aria-current={key === cell ? 'true' : undefined}
            >
              <span className="text-body-small">{label}</span>
              <span className={`tabular ${styles.priceValue}`}>{odds(price)}</span>
            </div>
          ))}
        </div>
      </div>
    </AppCard>
  );
}

function _TeamBlock({ team, caption, country }: { team: Team; caption: string; country: string }) {
  return (
    <Link to={teamLink(team.name, country, team.id)} className={styles.team}>
      <Crest name={team.name} logo={team.logo_url} size={52} />
      <span className={styles.teamName}>{teamName(team.name)}</span>{' '}
      <span className="text-body-small">{caption}</span>
    </Link>
  );
}

// ---------------------------------------------------------------------------
// Model picks.

function _Picks({ fixture: f }: { fixture: FixtureCard }) {
  const best = f.bestTip;
  const others = f.predictions.filter((p) => !p.is_best_tip);
  return (
    <AppCard>
      <div className={styles.head}>
        <CardTitle title="Model picks" subtitle={picksSubtitle(best)} />
      </div>
      {best ? (
        <div className={styles.best}>
          <div className={styles.bestMain}>
            <span className={`text-body-small ${styles.variant} ${styles.bestMarket}`}>
              Best tip · {marketLabel(best.market)}
              {best.is_banker && <BankerBadge />}
            </span>
            <span className={styles.bestPick}>{pickLabel(best.pick)}</span>
            <span className="text-body-small tabular">
              {best.pick} @ {odds(best.odds)}
            </span>
          </div>
          <div className={styles.bestSide}>
            <OutcomeBadge outcome={best.outcome} />
            <span className={styles.bestConf}>
              <ConfidenceText
                confidence={best.bestTipConfidence ?? best.confidence}
                fontSize={20}
              />
              <span className="text-body-small"> / 10</span>
            </span>
          </div>
        </div>
      ) : (
        <p className={`text-body-medium ${styles.note}`}>No best tip for this match.</p>
      )}
      {others.map((p, i) => (
        // Picks carry no id of their own, and the list keeps the server's order.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={i}>
          <hr className="divider" />
          <div className={styles.pick}>
            <div className={styles.pickText}>
              <span className="text-body-medium">{pickLabel(p.pick)}</span>
              <span className="text-body-small">{marketLabel(p.market)}</span>
            </div>
            <span className={`tabular ${styles.variant} ${styles.pickPrice}`}>{odds(p.odds)}</span>
            <span className={styles.pickConf}>
              <ConfidenceText confidence={p.confidence} fontSize={14} />
            </span>
            <OutcomeMark outcome={p.outcome} size={18} />
          </div>
        </div>
      ))}
      {f.predicted_ht_score !== undefined && (
        <>
          <hr className="divider" />
          <div className={styles.ht}>
            <span className="text-body-medium">{f.predicted_ht_score.replaceAll(':', '–')}</span>
            <span className="text-body-small">Half-time score · unrated, not graded</span>
          </div>
        </>
      )}
    </AppCard>
  );
}

// ---------------------------------------------------------------------------
// Goals and cards.

function _Mark({ kind }: { kind: string }) {
  const k = _kind(kind);
  if (k.mark === 'ball') {
    const tone = k.tone === 'loss' ? styles.loss : k.tone === 'muted' ? styles.muted : undefined;
    return <Icon src={ballIcon} size={16} className={tone} />;
  }
  return <span className={cx(styles.card, k.mark === 'red' && styles.redCard)} />;
}

function _Timeline({ detail }: { detail: FixtureDetail }) {
  const home = detail.fixture.home.name;
  const away = detail.fixture.away.name;
  return (
    <AppCard>
      <div className={styles.head}>
        <CardTitle
          title="Goals and cards"
          subtitle={`${teamName(home)} left · ${teamName(away)} right`}
        />
      </div>
      <ul className={cx(styles.plain, styles.events)}>
        {detail.events.map((e, i) => {
          const { text, suffix } = eventText(e);
          const side = (
            <span className={e.home ? styles.eventHome : styles.eventAway}>
              {e.home && <_Mark kind={e.kind} />}
              <span className={styles.eventText}>
                {text}
                {suffix && <span className={styles.muted}>{suffix}</span>}
              </span>
              {!e.home && <_Mark kind={e.kind} />}
            </span>
          );
          return (
            // Events come in match order and carry no id; the position is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <li key={i}>
              <hr className="divider" />
              <div className={styles.event}>
                <VisuallyHidden>{eventDescription(e, home, away)}</VisuallyHidden>
                <div className={styles.eventLine} aria-hidden="true">
                  <span className={styles.half}>{e.home && side}</span>
                  <span className={styles.minute}>{e.minute}</span>
                  <span className={styles.half}>{!e.home && side}</span>
                </div>
              </div>
            </li>
          );
        })}
      </ul>
    </AppCard>
  );
}

// ---------------------------------------------------------------------------
// Form and head to head.

function _FormCard({ name, entries }: { name: string; entries: readonly FormEntry[] }) {
  return (
    <AppCard>
      <div className={styles.head}>
        <CardTitle
          title={name}
          subtitle="Last 5 before this match"
          trailing={<FormLetters form={formString(entries)} />}
        />
      </div>
      {entries.length === 0 ? (
        <p className={`text-body-small ${styles.note}`}>No earlier games in the record.</p>
      ) : (
        <ul className={styles.plain}>
          {entries.map((e) => (
            <li key={e.fixtureId}>
              <hr className="divider" />
              <Link to={`/match/${e.fixtureId}`} className={styles.row}>
                <span className={`text-body-small ${styles.date}`}>{matchDay(e.match_date)}</span>
                <span className={`text-body-medium ${styles.grow}`}>
                  <span className={styles.muted}>{e.home_game ? 'vs ' : '@ '}</span>
                  {teamName(e.opponent)}
                </span>
                <span className="text-body-medium tabular">{_goals(e.score)}</span>
                <span className={styles.outcome}>
                  {e.best_tip_outcome !== undefined && (
                    <OutcomeMark outcome={e.best_tip_outcome} size={16} />
                  )}
                </span>
              </Link>
            </li>
          ))}
        </ul>
      )}
    </AppCard>
  );
}

function _HeadToHead({ meetings }: { meetings: readonly HeadToHead[] }) {
  return (
    <AppCard>
      <div className={styles.head}>
        <CardTitle title="Head to head" subtitle={headToHeadSubtitle(meetings.length)} />
      </div>
      {meetings.length > 0 && (
        <ul className={styles.plain}>
          {meetings.map((m) => (
            <li key={m.fixtureId}>
              <hr className="divider" />
              <Link to={`/match/${m.fixtureId}`} className={styles.row}>
                <span className={`text-body-small ${styles.h2hDate}`}>
                  {matchDay(m.match_date)}
                </span>
                <span className={`text-body-medium ${styles.grow} ${styles.end}`}>
                  {teamName(m.home)}
                </span>
                <span className={`tabular ${styles.scoreChip}`}>{_goals(m.score)}</span>
                <span className={`text-body-medium ${styles.grow}`}>{teamName(m.away)}</span>
              </Link>
            </li>
          ))}
        </ul>
      )}
    </AppCard>
  );
}

// ---------------------------------------------------------------------------
// Competition profile and official fixture.

function _Profile({
  profile: p,
  competition,
}: {
  profile: CompetitionProfile;
  competition: Competition;
}) {
  const subtitle = `${competition.name} · ${p.matches} finished games in the year before kickoff`;
  const [home, draw, away] = resultShares(p);
  const rows: [string, number | undefined][] = [
    ['Over 1.5 goals', p.over15Pct],
    ['Over 2.5 goals', p.over25Pct],
    ['Over 3.5 goals', p.over35Pct],
    ['Both teams score', p.bttsPct],
    ['Best tips won here', p.bestTipHitRate],
  ];
  return (
    <AppCard>
      <div className={styles.head}>
        <CardTitle title="How this competition plays" subtitle={subtitle} />
      </div>
      {p.matches === 0 ? (
        <p className={`text-body-small ${styles.note}`}>Not enough games yet.</p>
      ) : (
        <div className={styles.profile}>
          <div className={styles.bar} aria-hidden="true">
            <span className={styles.homeShare} style={{ flexGrow: home }} />
            <span className={styles.drawShare} style={{ flexGrow: draw }} />
            <span className={styles.awayShare} style={{ flexGrow: away }} />
          </div>
          <div className={styles.legend}>
            {_legend('Home ', p.homeWinPct, styles.homeShare)}
            {_legend('Draw ', p.drawPct, styles.drawShare)}
            {_legend('Away ', p.awayWinPct, styles.awayShare)}
          </div>
          <div className={styles.meters}>
            {rows.map(([label, value]) => (
              <div key={label} className={styles.meterRow}>
                <div className={styles.meterHead}>
                  <span className={`text-body-small ${styles.variant}`}>{label}</span>
                  <span className={`tabular ${styles.meterValue}`}>{pct(value, 0)}</span>
                </div>
                <Meter value={value} />
              </div>
            ))}
          </div>
        </div>
      )}
    </AppCard>
  );
}

function _legend(label: string, value: number, dot: string | undefined) {
  return (
    <span key={label} className={`text-body-small ${styles.legendItem}`}>
      <span className={cx(styles.dot, dot)} aria-hidden="true" />
      {label}
      {pct(value, 0)}
    </span>
  );
}

function _Official({ detail }: { detail: FixtureDetail }) {
  const { text, matched } = officialText(detail.officialStatus ?? '');
  return (
    <AppCard>
      <div className={styles.official}>
        <Icon
          src={matched ? verifiedIcon : linkOffIcon}
          size={18}
          className={matched ? styles.win : styles.muted}
        />
        <span className={`text-body-medium ${styles.grow}`}>{text}</span>
        {detail.halfTime && (
          <span className="text-body-small tabular">HT {_goals(detail.halfTime)}</span>
        )}
      </div>
    </AppCard>
  );
}
