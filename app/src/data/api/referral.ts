import type { ApiCore } from '@/data/api/core';
import { LedgerEntry, ReferralSummary, ReferredPerson } from '@/data/models/referral';

/** The referral programme's requests, through the signed-in client (token, cache, 401 rule). */
export class ReferralApi {
  constructor(private readonly api: ApiCore) {}

  referrals(): Promise<ReferralSummary> {
    return this.api.getAs('/v1/referrals/me', {}, (j) => ReferralSummary.fromJson(j));
  }

  referredPeople(): Promise<ReferredPerson[]> {
    return this.api.getAs('/v1/referrals/me/people', {}, (j) => ReferredPerson.listFromJson(j));
  }

  /** The newest 100 rows; the app never asks for more. */
  referralLedger(): Promise<LedgerEntry[]> {
    return this.api.getAs('/v1/referrals/me/ledger', { limit: 100 }, (j) =>
      LedgerEntry.listFromJson(j),
    );
  }

  /** Cashes out the whole available amount: the request carries no amount. */
  async requestPayout(method: string, destination: string): Promise<void> {
    await this.api.post('/v1/referrals/me/payouts', { method, destination });
  }

  async addCode(code: string): Promise<void> {
    await this.api.post('/v1/referrals/me/attach', { code });
  }

  async renameCode(code: string): Promise<void> {
    await this.api.put('/v1/referrals/me/code', { code });
  }
}
