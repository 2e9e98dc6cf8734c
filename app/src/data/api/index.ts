// The signed-in client of the server's JSON interface. The transport, the error wording and the
// offline copies are in core.ts; each domain's requests sit in the file named like that domain's
// records and providers (match-day.ts, team.ts, …), and `Api` gathers them into one client.

import { backtest, buildSlip } from '@/data/api/builder';
import { calibration } from '@/data/api/calibration';
import { ApiCore } from '@/data/api/core';
import { fixture } from '@/data/api/fixture-detail';
import { following, setFollowing } from '@/data/api/following';
import { health } from '@/data/api/health';
import { history } from '@/data/api/history';
import { league, leagues } from '@/data/api/league';
import { matchDay } from '@/data/api/match-day';
import { analysis } from '@/data/api/model-analysis';
import { search } from '@/data/api/search';
import { settings, updateSettings } from '@/data/api/settings';
import { simulate } from '@/data/api/simulator';
import { stats } from '@/data/api/stats';
import { team } from '@/data/api/team';
import { progress, record } from '@/data/api/track-record';
import { logout, me, resendVerification } from '@/data/api/user';

export { ApiException, clean, loadDecoders } from '@/data/api/core';
export { type MatchDayQuery, matchDayRequest } from '@/data/api/match-day';
export type { TeamQuery } from '@/data/api/team';
export { ME_REQUEST } from '@/data/api/user';

/** The core's GET, POST and PUT, and one typed request per endpoint. */
export class Api extends ApiCore {
  readonly matchDay = matchDay;
  readonly me = me;
  readonly resendVerification = resendVerification;
  readonly logout = logout;
  readonly health = health;
  readonly settings = settings;
  readonly updateSettings = updateSettings;
  readonly fixture = fixture;
  readonly analysis = analysis;
  readonly leagues = leagues;
  readonly league = league;
  readonly team = team;
  readonly search = search;
  // What the member follows, kept with the account.
  readonly following = following;
  readonly setFollowing = setFollowing;
  // The graded record and the published daily record; the tip history and statistics.
  readonly record = record;
  readonly progress = progress;
  readonly stats = stats;
  readonly calibration = calibration;
  readonly history = history;
  // The tools: the server builds, backtests and replays.
  readonly buildSlip = buildSlip;
  readonly backtest = backtest;
  readonly simulate = simulate;
}
