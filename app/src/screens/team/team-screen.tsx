/*
 * Draws the page for one team, from the address down to its cards. The query string becomes a
 * TeamQuery, which selects one cached query, and the answer reaches the sections as a single
 * TeamDetail. The sections fetch nothing themselves, so loading, failure and retry are handled in
 * one place above them. Sections whose list is empty are left out, while the header and the
 * figures are drawn for every loaded team.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate, useSearchParams } from 'react-router';
import type { TeamQuery } from '@/data/api';
import type { TeamDetail } from '@/data/models/team';
import { teamProvider } from '@/data/providers/team';
import { useTexts } from '@/l10n';
import { competitionTarget, formLine, teamQueryOf } from '@/screens/team/team';
import styles from '@/screens/team/team.module.css';
import { countryName } from '@/ui/flags';
import { pct, teamName } from '@/ui/format';
import { useFirstScreenful } from '@/ui/hooks';
import { Crest, FixtureListCard, Flag, FormLetters } from '@/ui/match-widgets';
import {
  AppCard,
  CardTitle,
  DetailHeader,
  FollowStar,
  LoadingList,
  PageList,
  StatCell,
  StatGrid,
} from '@/ui/widgets';
import { QueryBody } from '@/ui/widgets/query-body';
import { TopScreen } from '@/ui/widgets/top-screen';

/** "/team": the team the location names, by id or by country and name. */
export default function TeamRoute() {
  // Read through the hook, so a change of the query string renders again with another key and the
  // same screen moves on to that team.
  const [params] = useSearchParams();
  return <TeamScreen {...teamQueryOf(params)} />;
}

/** One team across the record: results, goals, how the best tips did, fixtures, competitions. */
export function TeamScreen(key: TeamQuery) {
  const tx = useTexts().leagues;
  const client = useQueryClient();
  // One provider object serves both the query and the retry: the retry invalidates exactly the
  // queryKey this screen reads, so the two cannot drift apart.
  const provider = teamProvider(key);
  const team = useQuery(provider);
  // The loaded name wins, then the one in the location, then the generic word. An empty "name="
  // counts as no name here, because the test is for truthiness.
  const title = team.data ? teamName(team.data.name) : key.name ? teamName(key.name) : tx.team;
  return (
    <TopScreen title={title} titleHidden>
      <QueryBody
        query={team}
        onRetry={() => void client.invalidateQueries({ queryKey: provider.queryKey })}
        page
        loading={<LoadingList count={4} height={120} />}
      >
        {(t) => <Body team={t} />}
      </QueryBody>
    </TopScreen>
  );
}

/** What fits the first screen is drawn first; the cards below it come a frame later. */
function Body({ team: t }: { team: TeamDetail }) {
  const upcoming = useFirstScreenful(t.upcoming, _firstRows);
  // Compared by identity, not length: the later cards wait until the hook hands back the very
  // array it was given. A copy with equal rows would keep them hidden.
  const rest = upcoming === t.upcoming;
  const tx = useTexts().leagues;
  return (
    <PageList>
      <Header team={t} />
      <Stats team={t} />
      {upcoming.length > 0 && <FixtureListCard title={tx.upcoming} fixtures={upcoming} />}
      {rest && t.recent.length > 0 && <FixtureListCard title={tx.recent} fixtures={t.recent} />}
      {rest && t.competitions.length > 0 && <Competitions competitions={t.competitions} />}
    </PageList>
  );
}

// Rows that fill a phone's first screen below the header and figures, and a few more.
const _firstRows = 8;

/**
 * The star needs an id to follow, so a team without one gets none. The check is against undefined,
 * so an id of 0 would still show it.
 */
function Header({ team: t }: { team: TeamDetail }) {
  // An empty form gives '', and the line is then left out rather than drawn as an empty span.
  const form = formLine(t.form);
  return (
    <DetailHeader
      mark={<Crest name={t.name} logo={t.logo_url} size={52} />}
      title={teamName(t.name)}
      action={
        t.id !== undefined && (
          <FollowStar
            item={{ kind: 'team', id: t.id, name: teamName(t.name), country: t.country }}
          />
        )
      }
      subtitle={
        <>
          <Flag country={t.country} size={16} />
          {countryName(t.country)}
        </>
      }
    >
      {form !== '' && (
        <span className={styles.form}>
          <FormLetters form={form} />
        </span>
      )}
    </DetailHeader>
  );
}

/**
 * The best-tip rate keeps one decimal and the two shares none, as in 58.3% beside 57% and 50%. The
 * record reads won–drawn–lost, so 16, 8 and 6 show as 16–8–6.
 */
function Stats({ team: t }: { team: TeamDetail }) {
  const tx = useTexts().leagues;
  return (
    <StatGrid
      cells={[
        <StatCell
          key="record"
          label={tx.record}
          value={`${t.won}–${t.drawn}–${t.lost}`}
          note={tx.played(t.played, t.goalsFor, t.goalsAgainst)}
        />,
        <StatCell
          key="best"
          label={tx.bestWon}
          value={pct(t.bestTipHitRate, 1)}
          note={tx.inTheirMatches}
        />,
        <StatCell key="o25" label={tx.over25} value={pct(t.over25Pct, 0)} />,
        <StatCell key="btts" label={tx.btts} value={pct(t.bttsPct, 0)} />,
      ]}
    />
  );
}

function Competitions({ competitions }: { competitions: readonly string[] }) {
  const tx = useTexts().leagues;
  const navigate = useNavigate();
  return (
    <AppCard>
      <div className={styles.cardHead}>
        <CardTitle title={tx.competitions} />
      </div>
      <ul className={`${styles.plain} ${styles.chips}`}>
        {competitions.map((c, i) => {
          // The target is worked out from the displayed text alone: "FA Cup · England" gives
          // /league?country=England&league=FA+Cup, while "Cup · Final · England" splits into three
          // parts and gives undefined.
          const to = competitionTarget(c);
          return (
            // The same competition may be listed twice; the position keeps them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <li key={i}>
              {to !== undefined ? (
                <button
                  type="button"
                  className={`chip ${styles.chip}`}
                  onClick={() => void navigate(to)}
                >
                  {c}
                </button>
              ) : (
                // A name that cannot be told apart from its country leads nowhere: shown, not offered.
                <span className={`chip ${styles.chip} ${styles.still}`}>{c}</span>
              )}
            </li>
          );
        })}
      </ul>
    </AppCard>
  );
}
