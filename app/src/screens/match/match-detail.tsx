/*
 * Loads one fixture by id and lays out its cards, from the match header down to the official
 * status. The detail query feeds QueryBody, which calls the render function with the loaded
 * detail, and each card takes its part of that one object. A second query on the analysis is
 * reduced to a boolean, which decides whether the analysis card is mounted. Pull-to-refresh and
 * retry share one reload, and FollowLive sits beside the list to run a hook that needs the loaded
 * detail.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { FixtureDetail } from '@/data/models/fixture-detail';
import { fixtureProvider } from '@/data/providers/fixture-detail';
import { analysisProvider } from '@/data/providers/model-analysis';
import { useTexts } from '@/l10n';
import { hasAnalysis } from '@/screens/match/analysis-rules';
import { officialText, scoreText } from '@/screens/match/detail-rules';
import { FormCard, HeadToHead } from '@/screens/match/form-cards';
import { useTimelineFollowsLive } from '@/screens/match/live-timeline';
import { Analysis } from '@/screens/match/match-analysis';
import styles from '@/screens/match/match-detail.module.css';
import { Header } from '@/screens/match/match-header';
import { Picks } from '@/screens/match/picks-card';
import { Profile } from '@/screens/match/profile-card';
import { Timeline } from '@/screens/match/timeline-card';
import { teamName } from '@/ui/format';
import { Icon } from '@/ui/icon';
import linkOffIcon from '@/ui/symbols/link-off.svg';
import verifiedIcon from '@/ui/symbols/verified.svg';
import { AppCard, LoadingList, PageList } from '@/ui/widgets';
import { QueryBody } from '@/ui/widgets/query-body';
import { TopScreen } from '@/ui/widgets/top-screen';

/** Everything the app knows about one fixture. */
export default function MatchDetailScreen({ id }: { id: number }) {
  const client = useQueryClient();
  // Drives the whole page: QueryBody gets the query object itself, so loading, failure and a
  // missing fixture are handled there and not in the cards.
  const detail = useQuery(fixtureProvider(id));
  // Only whether the analysis card shows: the card itself watches the analysis.
  const analysisShown = useQuery({ ...analysisProvider(id), select: hasAnalysis }).data === true;
  // Invalidating marks the cached detail stale and refetches it while this screen is using it. The
  // promise is returned so that PageList can wait for the refetch; onRetry has no use for it and
  // drops it with void.
  const reload = () => client.invalidateQueries({ queryKey: fixtureProvider(id).queryKey });
  // Undefined until the detail has data, so code outside the render function has to allow for its
  // absence.
  const f = detail.data?.fixture;
  // The bar stays plain; the heading names the match for screen readers and the window title.
  const t = useTexts().match;
  // Falls back to the general title while no fixture is loaded, so the heading has text from the
  // first render.
  const title = f ? `${teamName(f.home.name)} – ${teamName(f.away.name)}` : t.title;

  return (
    <TopScreen title={title} titleHidden>
      <QueryBody
        query={detail}
        onRetry={() => void reload()}
        missing={t.missing}
        page
        loading={<LoadingList count={3} height={160} />}
      >
        {(d) => (
          <>
            <FollowLive detail={d} />
            <PageList onRefresh={reload}>
              <Header fixture={d.fixture} />
              <Picks fixture={d.fixture} />
              {d.events.length > 0 && <Timeline detail={d} />}
              {analysisShown && <Analysis fixture={d.fixture} />}
              <FormCard name={teamName(d.fixture.home.name)} entries={d.homeForm} />
              <FormCard name={teamName(d.fixture.away.name)} entries={d.awayForm} />
              <HeadToHead meetings={d.headToHead} />
              <Profile profile={d.profile} competition={d.fixture.competition} />
              {d.officialStatus !== undefined && <Official detail={d} />}
            </PageList>
          </>
        )}
      </QueryBody>
    </TopScreen>
  );
}

/** Keeps the goals and cards up with the live stream; draws nothing, so the page stays put. */
function FollowLive({ detail }: { detail: FixtureDetail }) {
  // A hook can't be called conditionally, and the detail exists only after loading. Giving the
  // hook a component of its own, mounted inside QueryBody's render function, meets both
  // conditions.
  useTimelineFollowsLive(detail);
  return null;
}

/**
 * Mounted by the screen only when officialStatus is not undefined. The half-time score is optional
 * and is left out when absent.
 */
function Official({ detail }: { detail: FixtureDetail }) {
  // The fallback satisfies the type, as the parent has already ruled out undefined. The matched
  // flag picks icon and colour together, so the two can't disagree.
  const { text, matched } = officialText(detail.officialStatus ?? '');
  const t = useTexts().match;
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
          <span className="text-body-small tabular">{t.halfTime(scoreText(detail.halfTime))}</span>
        )}
      </div>
    </AppCard>
  );
}
