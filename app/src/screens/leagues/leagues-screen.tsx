/*
 * Lists the competitions and narrows them while one types. A single query loads the whole list and
 * the filtering happens in memory, so typing sends no request. The text is trimmed, then picks the
 * matches, and those pass through a hook that holds back part of a long list at first. Each row
 * links to the page of its competition.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { Link } from 'react-router';
import { keys } from '@/data/keys';
import type { LeagueSummary } from '@/data/models/league';
import { leaguesProvider } from '@/data/providers/league';
import { useTexts } from '@/l10n';
import { leagueLink } from '@/routes';
import { filterLeagues } from '@/screens/leagues/filter';
import styles from '@/screens/leagues/leagues.module.css';
import { countryName } from '@/ui/flags';
import { intf, pct } from '@/ui/format';
import { useFirstScreenful } from '@/ui/hooks';
import { Icon } from '@/ui/icon';
import { icons } from '@/ui/icons';
import { Crest, Flag } from '@/ui/match-widgets';
import searchOffIcon from '@/ui/symbols/search-off.svg';
import { AppCard, EmptyState, LoadingList, PageList, VisuallyHidden } from '@/ui/widgets';
import { QueryBody } from '@/ui/widgets/query-body';
import { TopScreen } from '@/ui/widgets/top-screen';

/** Every competition of the record with how its best tips did, and a box to find one. */
export default function LeaguesScreen() {
  const tx = useTexts().leagues;
  // Needed for the retry alone, which invalidates the list's key so that it is fetched again.
  const client = useQueryClient();
  const leagues = useQuery(leaguesProvider());
  return (
    <TopScreen title={tx.title}>
      <QueryBody
        query={leagues}
        onRetry={() => void client.invalidateQueries({ queryKey: keys.leagues })}
        page
        loading={<LoadingList count={4} height={120} />}
      >
        {(all) => <FilterBody all={all} />}
      </QueryBody>
    </TopScreen>
  );
}

function FilterBody({ all }: { all: readonly LeagueSummary[] }) {
  const tx = useTexts().leagues;
  // The box keeps what was typed; the list goes by the trimmed text.
  const [text, setText] = useState('');
  // The trimmed text is also what the memo depends on and what the "nothing found" message quotes.
  // Typing a space after "ken" changes the box but not this value, so the list is not worked out
  // again.
  const filter = text.trim();
  // A filter with text in it builds a new array on each call. The memo keeps the same array while
  // neither input changes, so the hook below is not handed a new list by a render that has nothing
  // to do with the filter.
  const matching = useMemo(() => filterLeagues(all, filter), [all, filter]);
  // A phone's first screen holds some twelve rows; the rest come a frame later.
  const shown = useFirstScreenful(matching, 16);
  // An empty list has two meanings, told apart by the filter: with no filter there are no
  // competitions at all, otherwise none matches the text. The placeholder counts everything
  // loaded, not the matches: with 120 loaded and 3 matching it still gets 120.
  return (
    <PageList>
      <div className={`text-field ${styles.filter}`}>
        <Icon src={icons.search} size={22} className={styles.filterIcon} />
        <input
          type="search"
          className={styles.filterInput}
          placeholder={tx.findCount(all.length)}
          aria-label={tx.find}
          enterKeyHint="search"
          autoComplete="off"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // The list already follows each keystroke, so Enter has nothing left to submit. Giving
            // up the focus puts a phone's on-screen keyboard away and uncovers the rows.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
      </div>
      <AppCard>
        {shown.length === 0 ? (
          <EmptyState
            icon={<Icon src={searchOffIcon} size={28} />}
            title={tx.nothingFound}
            message={filter === '' ? tx.noneYet : tx.noneHolds(filter)}
          />
        ) : (
          <ul className={styles.plain} aria-label={tx.competitions}>
            {shown.map((s, i) => (
              <li key={`${s.country}|${s.league}`}>
                {i > 0 && <hr className={styles.divider} />}
                <LeagueRow summary={s} />
              </li>
            ))}
          </ul>
        )}
      </AppCard>
    </PageList>
  );
}

/**
 * The whole row is one link, so a screen reader reads its parts together; the hidden words before
 * the rate say what the bare percentage measures. The link is built from the country as the
 * summary holds it, while countryName serves the visible text. An absent or empty logo address
 * gives the flag instead of a crest.
 */
function LeagueRow({ summary: s }: { summary: LeagueSummary }) {
  const tx = useTexts().leagues;
  return (
    <Link to={leagueLink(s.country, s.league)} className={styles.row}>
      <span className={styles.lead}>
        {s.logo_url ? (
          <Crest name={s.league} logo={s.logo_url} size={28} />
        ) : (
          <Flag country={s.country} size={28} />
        )}
      </span>
      <span className={styles.text}>
        <span className={styles.name}>{s.league}</span>
        <span className={styles.sub}>
          {countryName(s.country)} · {tx.matchesCount(intf(s.fixtures))}
        </span>
      </span>
      <span className={`tabular ${styles.rate}`}>
        <VisuallyHidden>{tx.bestWonLead}</VisuallyHidden>
        {pct(s.bestTipHitRate, 0)}
      </span>
    </Link>
  );
}
