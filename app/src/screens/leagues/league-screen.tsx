/*
 * Shows one competition, chosen by two parameters of the address. The route reads them, the screen
 * runs a single query for the pair, and the body divides the loaded detail among a header, a grid
 * of figures and up to three cards. Since all parts draw from that one query, a retry asks for the
 * whole page again.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Link, useSearchParams } from 'react-router';
import type { FormTableRow, LeagueDetail } from '@/data/models/league';
import { leagueProvider } from '@/data/providers/league';
import { useTexts } from '@/l10n';
import { teamLink } from '@/routes';
import styles from '@/screens/leagues/leagues.module.css';
import { countryName } from '@/ui/flags';
import { intf, pct, teamName } from '@/ui/format';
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
  VisuallyHidden,
} from '@/ui/widgets';
import { QueryBody } from '@/ui/widgets/query-body';
import { TopScreen } from '@/ui/widgets/top-screen';

/** "/league": the competition named by the location's "country" and "league". */
export default function LeagueRoute() {
  // A missing parameter becomes an empty string, so the query and the cards get strings in either
  // case. With an empty league the screen's title falls back to a general text.
  const [params] = useSearchParams();
  return <LeagueScreen country={params.get('country') ?? ''} league={params.get('league') ?? ''} />;
}

/** One competition: how it plays, its coming fixtures, its form table and its latest results. */
export function LeagueScreen({ country, league }: { country: string; league: string }) {
  const tx = useTexts().leagues;
  const client = useQueryClient();
  // Kept in a variable because the retry needs its queryKey: it has to invalidate the same key the
  // query was made with.
  const provider = leagueProvider(country, league);
  const detail = useQuery(provider);
  return (
    <TopScreen title={league || tx.league} titleHidden>
      <QueryBody
        query={detail}
        onRetry={() => void client.invalidateQueries({ queryKey: provider.queryKey })}
        page
        loading={<LoadingList count={4} height={120} />}
      >
        {(d) => <Body detail={d} country={country} league={league} />}
      </QueryBody>
    </TopScreen>
  );
}

/** What fits the first screen is drawn first; the cards below it come a frame later. */
function Body({
  detail: d,
  country,
  league,
}: {
  detail: LeagueDetail;
  country: string;
  league: string;
}) {
  const upcoming = useFirstScreenful(d.upcoming, _firstRows);
  // Compares identity, not length: the lower cards wait until the hook hands back d.upcoming
  // itself. If it returned a copy with the same rows, the form table and the results would never
  // be drawn.
  const rest = upcoming === d.upcoming;
  const tx = useTexts().leagues;
  // A list without rows gets no card at all, title included. The first card tests the shortened
  // list, the two below it also wait for the flag.
  return (
    <PageList>
      <Header detail={d} country={country} league={league} />
      <Stats detail={d} />
      {upcoming.length > 0 && <FixtureListCard title={tx.upcoming} fixtures={upcoming} />}
      {rest && d.formTable.length > 0 && <FormTable rows={d.formTable} country={country} />}
      {rest && d.recent.length > 0 && <FixtureListCard title={tx.recent} fixtures={d.recent} />}
    </PageList>
  );
}

// Rows that fill a phone's first screen below the header and figures, and a few more.
const _firstRows = 8;

function Header({
  detail,
  country,
  league,
}: {
  detail: LeagueDetail;
  country: string;
  league: string;
}) {
  const tx = useTexts().leagues;
  const s = detail.summary;
  // Without a logo address, or with an empty one, the country's flag takes the place of the crest.
  // The star needs an id to follow and is left out when there is none; comparing with undefined
  // lets an id of 0 count. What it follows is named by the summary's country and league, while the
  // title and the flags use those of the address.
  return (
    <DetailHeader
      mark={
        s.logo_url ? (
          <Crest name={league} logo={s.logo_url} size={44} />
        ) : (
          <Flag country={country} size={44} />
        )
      }
      title={league}
      action={
        s.id !== undefined && (
          <FollowStar
            item={{ kind: 'competition', id: s.id, country: s.country, name: s.league }}
          />
        )
      }
      subtitle={
        <>
          <Flag country={country} size={16} />
          {countryName(country)} · {tx.inRecord(intf(s.fixtures))}
        </>
      }
    />
  );
}

function Stats({ detail }: { detail: LeagueDetail }) {
  const tx = useTexts().leagues;
  const p = detail.profile;
  // Four cells carry six figures, since the draw and away shares go into the note under the home
  // one. The best tips' rate is taken from the summary, the others from the profile.
  return (
    <StatGrid
      cells={[
        <StatCell key="best" label={tx.bestWon} value={pct(detail.summary.bestTipHitRate, 1)} />,
        <StatCell
          key="home"
          label={tx.homeWins}
          value={pct(p.homeWinPct, 0)}
          note={tx.drawAway(pct(p.drawPct, 0), pct(p.awayWinPct, 0))}
        />,
        <StatCell key="o25" label={tx.over25} value={pct(p.over25Pct, 0)} />,
        <StatCell key="btts" label={tx.btts} value={pct(p.bttsPct, 0)} />,
      ]}
    />
  );
}

/**
 * The position is the index plus one, so the rows have to arrive already ranked; nothing here
 * sorts them. Two teams level on 10 points at indexes 2 and 3 are shown as 3 and 4.
 */
function FormTable({ rows, country }: { rows: readonly FormTableRow[]; country: string }) {
  const tx = useTexts().leagues;
  // The key joins id and name because the id may be absent; such a row is keyed by "|" and its
  // name. The link takes the team's name as it came, and teamName is applied just to the text
  // shown.
  return (
    <AppCard>
      <div className={styles.cardHead}>
        <CardTitle title={tx.formTable} subtitle={tx.formNote} />
      </div>
      <ol className={styles.plain}>
        {rows.map((r, i) => (
          <li key={`${r.teamId ?? ''}|${r.team}`}>
            <hr className={styles.divider} />
            <Link
              to={teamLink(r.team, country, r.teamId)}
              className={`${styles.row} ${styles.tableRow}`}
            >
              <span className={`tabular ${styles.pos}`}>{i + 1}</span>
              <span className={styles.team}>{teamName(r.team)}</span>
              <FormLetters form={r.last5} />
              <span className={`tabular ${styles.points}`}>
                {r.points}
                <VisuallyHidden>{tx.points}</VisuallyHidden>
              </span>
            </Link>
          </li>
        ))}
      </ol>
    </AppCard>
  );
}
