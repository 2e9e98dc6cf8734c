import { type QueryClient, queryOptions } from '@tanstack/react-query';
import { ReferralApi } from '@/data/api/referral';
import { containerOf } from '@/data/container';
import { keys } from '@/data/keys';
import type { LedgerEntry, ReferralSummary, ReferredPerson } from '@/data/models/referral';
import { KEPT } from '@/data/providers/linger';

/** The referral requests of the current client (a new one after any change of preferences). */
export function referralApi(client: QueryClient): ReferralApi {
  return new ReferralApi(containerOf(client).api);
}

/** The member's summary; kept for the whole run. */
export function referralsProvider() {
  return queryOptions<ReferralSummary>({
    queryKey: keys.referrals,
    queryFn: ({ client }) => referralApi(client).referrals(),
    gcTime: KEPT,
  });
}

/** The people who joined with the member's code; kept. */
export function referredPeopleProvider() {
  return queryOptions<ReferredPerson[]>({
    queryKey: keys.referredPeople,
    queryFn: ({ client }) => referralApi(client).referredPeople(),
    gcTime: KEPT,
  });
}

/** The newest earnings and cash-outs; kept. */
export function referralLedgerProvider() {
  return queryOptions<LedgerEntry[]>({
    queryKey: keys.referralLedger,
    queryFn: ({ client }) => referralApi(client).referralLedger(),
    gcTime: KEPT,
  });
}

/** Reloads the three, in the order summary, people, ledger; settles when all are back. */
export function refreshReferrals(client: QueryClient): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: keys.referrals }),
    client.invalidateQueries({ queryKey: keys.referredPeople }),
    client.invalidateQueries({ queryKey: keys.referralLedger }),
  ]).then(() => {});
}
