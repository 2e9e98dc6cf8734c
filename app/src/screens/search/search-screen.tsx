import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Link, useSearchParams } from 'react-router';
import type { LeagueHit, SearchGroup, SearchResults, TeamHit } from '@/data/models/search';
import { searchMoreProvider, searchProvider } from '@/data/providers/search';
import { useTexts } from '@/l10n';
import { leagueLink, teamLink } from '@/routes';
import styles from '@/screens/search/search.module.css';
import { countryName } from '@/ui/flags';
import { intf, teamName } from '@/ui/format';
import { useDebouncedValue } from '@/ui/hooks';
import { Icon } from '@/ui/icon';
import { icons } from '@/ui/icons';
import { characterCount } from '@/ui/initial';
import { Crest, Flag } from '@/ui/match-widgets';
import searchOffIcon from '@/ui/symbols/search-off.svg';
import {
  AppCard,
  BusyButton,
  EmptyState,
  InlineError,
  LoadingList,
  PageList,
  visuallyHidden,
} from '@/ui/widgets';
import { QueryBody } from '@/ui/widgets/query-body';
import { TopScreen } from '@/ui/widgets/top-screen';

/** How long typing must pause before the server is asked. */
const _typingDelayMs = 250;
/** Text of fewer characters (as a person counts them) asks nothing. */
const _minLength = 2;

/**
 * Teams and competitions by name, asked as the person types. The text lives in the location
 * ("?q="), so coming back from a result shows the same text and results.
 */
export default function SearchScreen() {
  const tx = useTexts().search;
  const [params, setParams] = useSearchParams();
  const [text, setText] = useState(() => params.get('q') ?? '');
  // The keyboard's search action asks at once instead of waiting out the pause.
  const [submitted, setSubmitted] = useState<string>();
  const debounced = useDebouncedValue(text, _typingDelayMs);
  const query = (submitted === text ? text : debounced).trim();
  const asks = characterCount(query) >= _minLength;
  const input = useRef<HTMLInputElement>(null);

  // After the bar has put the focus on its heading: the field is what this screen is for.
  useEffect(() => {
    input.current?.focus({ preventScroll: true });
  }, []);

  return (
    <TopScreen
      title={tx.title}
      titleHidden
      actions={
        <search className={styles.form}>
          <form
            onSubmit={(e) => {
              e.preventDefault();
              setSubmitted(text);
              input.current?.blur();
            }}
          >
            <div className={styles.field}>
              <Icon src={icons.search} size={22} className={styles.icon} />
              <input
                ref={input}
                type="search"
                className={styles.input}
                placeholder={tx.field}
                aria-label={tx.field}
                enterKeyHint="search"
                autoComplete="off"
                autoCorrect="off"
                spellCheck={false}
                value={text}
                onChange={(e) => {
                  const v = e.target.value;
                  setText(v);
                  setParams(v === '' ? {} : { q: v }, { replace: true, preventScrollReset: true });
                }}
              />
            </div>
          </form>
        </search>
      }
    >
      {asks ? (
        <Results query={query} />
      ) : (
        <PageList>
          <p className={styles.hint}>{tx.twoLetters}</p>
        </PageList>
      )}
    </TopScreen>
  );
}

function Results({ query }: { query: string }) {
  // Keyed by the text: results of earlier text never stand in for these.
  const results = useQuery(searchProvider(query));
  return (
    <QueryBody query={results} page loading={<LoadingList count={2} height={120} />}>
      {(r) => <Groups key={query} query={query} results={r} />}
    </QueryBody>
  );
}

function Groups({ query, results: r }: { query: string; results: SearchResults }) {
  const tx = useTexts().search;
  const teams = useMore(query, 'teams', r, (p) => p.teams, _teamKey);
  const leagues = useMore(query, 'leagues', r, (p) => p.leagues, _leagueKey);
  const empty = teams.hits.length === 0 && leagues.hits.length === 0;
  return (
    <PageList>
      <p className={visuallyHidden} role="status">
        {empty ? tx.nothingFound : tx.count(teams.hits.length, leagues.hits.length)}
      </p>
      {empty && (
        <AppCard>
          <EmptyState icon={<Icon src={searchOffIcon} size={28} />} title={tx.nothingFound} />
        </AppCard>
      )}
      {teams.hits.length > 0 && (
        <Group label={tx.teams} more={teams}>
          {teams.hits.map((t, i) => (
            <li key={_teamKey(t)}>
              {i > 0 && <hr className={styles.divider} />}
              <TeamRow hit={t} />
            </li>
          ))}
        </Group>
      )}
      {leagues.hits.length > 0 && (
        <Group label={tx.leagues} more={leagues}>
          {leagues.hits.map((l, i) => (
            <li key={_leagueKey(l)}>
              {i > 0 && <hr className={styles.divider} />}
              <LeagueRow hit={l} />
            </li>
          ))}
        </Group>
      )}
    </PageList>
  );
}

const _teamKey = (t: TeamHit) => `${t.teamId ?? ''}|${t.country}|${t.name}`;
const _leagueKey = (l: LeagueHit) => `${l.country}|${l.league}`;

interface More<T> {
  hits: readonly T[];
  /** Further hits can be asked for. */
  left: boolean;
  busy: boolean;
  error: unknown;
  show: () => void;
}

/**
 * A group's first hits and those "Show more" has brought since, a page at a time from the
 * offset the first answer gave. Nothing is asked until the first tap.
 */
function useMore<T>(
  query: string,
  group: SearchGroup,
  first: SearchResults,
  hitsOf: (r: SearchResults) => readonly T[],
  keyOf: (hit: T) => string,
): More<T> {
  const next = group === 'teams' ? first.teams_next : first.leagues_next;
  const [asked, setAsked] = useState(false);
  const more = useInfiniteQuery({
    ...searchMoreProvider(query, group, next ?? 0),
    enabled: asked && next !== undefined,
  });
  const pages = more.data?.pages ?? [];
  // Pages go by place in a ranking that can move between them (a match ends): a hit that
  // moved back into a later page is shown once.
  const seen = new Set<string>();
  const hits = [...hitsOf(first), ...pages.flatMap(hitsOf)].filter((h) => {
    const k = keyOf(h);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
  const show = () => {
    if (!asked) setAsked(true);
    else if (more.data === undefined) void more.refetch();
    else void more.fetchNextPage({ cancelRefetch: false });
  };
  return {
    hits,
    left: next !== undefined && (!asked || more.data === undefined || more.hasNextPage),
    busy: more.isFetching,
    error: more.isError && !more.isFetching ? more.error : undefined,
    show,
  };
}

function Group<T>({
  label,
  more,
  children,
}: {
  label: string;
  more: More<T>;
  children: ReactNode;
}) {
  const tx = useTexts().search;
  return (
    <section className={styles.group} aria-label={label}>
      <h2 className={styles.label}>{label}</h2>
      <AppCard>
        <ul className={styles.plain}>{children}</ul>
        {more.error !== undefined && <InlineError error={more.error} padding="4px 16px" />}
        {more.left && (
          <>
            <hr className={styles.divider} />
            <BusyButton
              className={styles.more}
              busy={more.busy}
              busyLabel={tx.loadingMore}
              focusable
              onClick={() => {
                if (!more.busy) more.show();
              }}
            >
              {tx.showMore}
            </BusyButton>
          </>
        )}
      </AppCard>
    </section>
  );
}

function TeamRow({ hit: t }: { hit: TeamHit }) {
  return (
    <Link to={teamLink(t.name, t.country, t.teamId)} className={styles.row}>
      <Crest name={t.name} logo={t.logo_url} size={26} />
      <span className={styles.text}>
        <span className={styles.name}>{teamName(t.name)}</span>
        <span className={styles.sub}>
          {countryName(t.country)} · {intf(t.fixtures)} matches
        </span>
      </span>
    </Link>
  );
}

function LeagueRow({ hit: l }: { hit: LeagueHit }) {
  return (
    <Link to={leagueLink(l.country, l.league)} className={styles.row}>
      <Flag country={l.country} size={26} />
      <span className={styles.text}>
        <span className={styles.name}>{l.league}</span>
        <span className={styles.sub}>
          {countryName(l.country)} · {intf(l.fixtures)} matches
        </span>
      </span>
    </Link>
  );
}
