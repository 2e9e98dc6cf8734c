// The records the signed-in client decodes, in one chunk of their own: the sign-in screen needs
// none of them, so they stay out of its first load and arrive with the first answer instead.
export { BacktestResult, SlipResult } from '@/data/models/builder';
export { Calibration } from '@/data/models/calibration';
export { FixtureDetail } from '@/data/models/fixture-detail';
export { Following } from '@/data/models/following';
export { Health } from '@/data/models/health';
export { HistoryPage } from '@/data/models/history';
export { LeagueDetail, leagueSummaries } from '@/data/models/league';
export { MatchDay } from '@/data/models/match-day';
export { ModelAnalysis } from '@/data/models/model-analysis';
export { SearchResults } from '@/data/models/search';
export { SimResponse } from '@/data/models/simulator';
export { StatsResponse } from '@/data/models/stats';
export { TeamDetail } from '@/data/models/team';
export { progressPoints, TrackRecord } from '@/data/models/track-record';
export { User } from '@/data/models/user';
