// The match page: the fixture's card, each side's form, the head-to-head, how the competition
// plays, the official result and the events the clock has reached.
import { once } from '../db/prepared.js';
import type { Db, FixtureRow } from '../db/schema.js';
import type { LiveEvent } from '../live/sim.js';
import type { Settings } from '../settings.js';
import { DAY_MS, iso } from '../util/time.js';
import { duration } from '../world/timeline.js';
import type { CardCache } from './cards.js';
import { CompetitionProfiles } from './competition-profile.js';
import { formEntry, TeamGames } from './team-games.js';

/**
 * A row of the head-to-head query. The scores are plain numbers because that query takes finished
 * matches only.
 */
interface Meeting {
  id: number;
  kickoff: number;
  match_date: string;
  score_home: number;
  score_away: number;
  home_name: string;
  away_name: string;
}

/**
 * Meetings count whichever side was at home, so the names and score of a row belong to that
 * meeting and may be the reverse of this page's sides. The strict `<` on kick-off keeps the match
 * itself out of its own list.
 */
const HEAD_TO_HEAD_SQL = `
SELECT f.id, f.kickoff, f.match_date, f.score_home, f.score_away, h.name AS home_name,
  a.name AS away_name
FROM fixtures f JOIN teams h ON h.id = f.home_id JOIN teams a ON a.id = f.away_id
WHERE ((f.home_id = @home AND f.away_id = @away) OR (f.home_id = @away AND f.away_id = @home))
  AND f.kickoff < @before AND f.status = 'finished'
ORDER BY f.kickoff DESC LIMIT 10`;

/** The games a fixture's profile looks back over. */
const PROFILE_SPAN_MS = 365 * DAY_MS;

/** Read on demand: pages are opened one at a time. */
export class FixtureDetails {
  private readonly games: TeamGames;
  private readonly profiles: CompetitionProfiles;
  private readonly row = once(() => this.db.prepare('SELECT * FROM fixtures WHERE id = ?'));
  private readonly meetings = once(() => this.db.prepare(HEAD_TO_HEAD_SQL));
  private readonly events = once(() =>
    this.db.prepare(
      'SELECT at, minute, stoppage, kind, side, player FROM events WHERE fixture_id = ? ORDER BY at, id',
    ),
  );

  constructor(
    private db: Db,
    private cards: CardCache,
    settings: Settings,
    private liveSpeed: number,
    private now: () => number,
  ) {
    this.games = new TeamGames(db, settings);
    this.profiles = new CompetitionProfiles(db, settings);
  }

  private fixture(id: number): FixtureRow | undefined {
    return this.row().get(id) as FixtureRow | undefined;
  }

  /** The page as JSON text, the card's own text inside; undefined for no such fixture. */
  detail(id: number): string | undefined {
    const f = this.fixture(id);
    const entry = this.cards.cards([id])[0];
    // The row and the card are looked up separately; without both there is no page.
    if (!f || !entry) return undefined;
    // Form stops at this kick-off, so an old match shows its sides as they stood then, not as they
    // stand today.
    const form = (teamId: number) =>
      this.games.of(teamId, { before: f.kickoff, limit: 5 }).map((g) => formEntry(g, teamId));
    const meetings = this.meetings().all({
      home: f.home_id,
      away: f.away_id,
      before: f.kickoff,
    }) as Meeting[];
    const h2h = meetings.map((g) => ({
      fixture_id: g.id,
      kickoff_utc: iso(g.kickoff),
      match_date: g.match_date,
      home: g.home_name,
      away: g.away_name,
      score: { home: g.score_home, away: g.score_away },
    }));
    // Minute 45 with stoppage 2 is written "45+2"; with stoppage 0 it is "45".
    const events = this.visibleEvents(f).map((e) => ({
      minute: e.stoppage > 0 ? `${e.minute}+${e.stoppage}` : String(e.minute),
      kind: e.kind,
      side: e.side,
      player: e.player,
    }));
    // Left undefined until the match is finished, which drops the key from the answer. The
    // half-time score needs both halves of the pair, otherwise it is null.
    const official =
      f.status === 'finished'
        ? {
            status: f.official,
            half_time:
              f.ht_home !== null && f.ht_away !== null
                ? { home: f.ht_home, away: f.ht_away }
                : null,
          }
        : undefined;
    const rest = JSON.stringify({
      home_form: form(f.home_id),
      away_form: form(f.away_id),
      head_to_head: h2h,
      competition_profile: this.profiles.of(
        f.competition_id,
        f.kickoff - PROFILE_SPAN_MS,
        f.kickoff,
      ),
      ...(official ? { official } : {}),
      events,
    });
    // The card is already JSON text, so it is spliced in without parsing it again: `slice(1)`
    // drops the opening brace of `rest`, whose first key then follows the comma. This relies on
    // `rest` never being an empty object.
    return `{"fixture":${entry.json},${rest.slice(1)}`;
  }

  /** Every event of a finished match; of one in play, those the clock has reached. */
  private visibleEvents(f: FixtureRow): LiveEvent[] {
    // A match in play still has the status 'scheduled' here; the clock below tells it from one yet
    // to start.
    if (f.status !== 'finished' && f.status !== 'scheduled') return [];
    const all = this.events().all(f.id) as LiveEvent[];
    if (f.status === 'finished') return all;
    // Match minutes since kick-off: 10 real minutes at a speed of 6 give 600,000 × 6 / 60,000 =
    // 60.
    const elapsed = ((this.now() - f.kickoff) * this.liveSpeed) / 60_000;
    if (elapsed < 0) return [];
    const end = duration({ half1: f.half1, half2: f.half2, extraTime: f.extra_time === 1 });
    // `at` is the place on the running clock, unlike the displayed `minute`. The cap at `end`
    // holds back anything timed beyond the match's own length, however late the page is opened.
    return all.filter((e) => e.at <= Math.min(elapsed, end));
  }
}
