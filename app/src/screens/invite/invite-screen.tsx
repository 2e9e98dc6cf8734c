/*
 * Builds the referral page from one summary query. QueryBody stands in with a loading list or an
 * error view until there is a summary, then passes it to the cards, so the amounts, the cash-out
 * card and the steps all describe the same answer. The people and history lists are not filled
 * from that summary; People gets just its currency. After a change, the cards refresh the shared
 * query instead of handing data back up.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { money, type ReferralSummary } from '@/data/models/referral';
import { referralsProvider, refreshReferrals } from '@/data/providers/referral';
import { useTexts } from '@/l10n';
import { AddCode } from '@/screens/invite/add-code-card';
import { CashOut } from '@/screens/invite/cash-out-card';
import styles from '@/screens/invite/invite.module.css';
import { History, People } from '@/screens/invite/referral-lists';
import { headerLine, steps } from '@/screens/invite/rules';
import { ShareCard } from '@/screens/invite/share-card';
import { AppCard, CardTitle, LoadingList, PageList, StatCards, StatCell } from '@/ui/widgets';
import { QueryBody } from '@/ui/widgets/query-body';
import { TopScreen } from '@/ui/widgets/top-screen';

/** The member's referral page: the code to share, the money, a friend's code, the history. */
export default function InviteScreen() {
  const t = useTexts().invite;
  const client = useQueryClient();
  // The cards get this data as props, so a refresh started by a mutation inside one of them
  // redraws the others too.
  const summary = useQuery(referralsProvider());
  // Shared by the retry button and the page's own refresh. PageList receives the returned value,
  // while the retry discards it with void.
  const refresh = () => refreshReferrals(client);
  // Amounts are in minor units and become text only in money(): 108000 in KES reads "KES
  // 1,080.00". Pending and available are separate cells because only the available amount can be
  // cashed out. The card for a friend's code depends on can_add_code, so it goes away with the
  // first summary that turns this off.
  return (
    <TopScreen title={t.title}>
      <QueryBody
        query={summary}
        onRetry={() => void refresh()}
        page
        loading={<LoadingList count={3} height={140} />}
      >
        {(s) => (
          <PageList onRefresh={refresh}>
            <p className={styles.header}>{headerLine(s)}</p>
            <ShareCard summary={s} />
            <StatCards
              cells={[
                <StatCell
                  key="pending"
                  label={t.pending}
                  value={<span className="tabular">{money(s.pending_minor, s.currency)}</span>}
                  note={t.heldDays(s.terms.hold_days)}
                />,
                <StatCell
                  key="available"
                  label={t.available}
                  value={<span className="tabular">{money(s.available_minor, s.currency)}</span>}
                  note={t.readyToCashOut}
                />,
                <StatCell
                  key="paid"
                  label={t.paidOut}
                  value={<span className="tabular">{money(s.paid_out_minor, s.currency)}</span>}
                  note={t.sentToYou}
                />,
                <StatCell
                  key="friends"
                  label={t.friends}
                  value={<span className="tabular">{s.signups}</span>}
                  note={t.buyingTips(s.paying)}
                />,
              ]}
            />
            <CashOut summary={s} />
            {s.can_add_code && <AddCode />}
            <HowItWorks summary={s} />
            <People currency={s.currency} />
            <History />
          </PageList>
        )}
      </QueryBody>
    </TopScreen>
  );
}

/**
 * The steps are worded from the summary, so they follow its terms. Each text is also its React key
 * and must differ from the others. The drawn number is hidden from screen readers, since the
 * ordered list already carries the position.
 */
function HowItWorks({ summary: s }: { summary: ReferralSummary }) {
  const t = useTexts().invite;
  return (
    <AppCard padding="16px 20px 20px">
      <CardTitle title={t.howItWorks} />
      <ol className={styles.steps}>
        {steps(s).map((text, i) => (
          <li key={text} className={styles.step}>
            <span className={styles.stepNumber} aria-hidden="true">
              {i + 1}
            </span>
            <span className={styles.stepText}>{text}</span>
          </li>
        ))}
      </ol>
    </AppCard>
  );
}
