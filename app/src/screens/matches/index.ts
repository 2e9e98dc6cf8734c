// The Matches tab, and the date strip the bankers tab shares.

export {
  countryChoices,
  FilterSheet,
  isFiltered,
  type MatchFilters,
  teamFrom,
} from '@/screens/matches/filter-sheet';
export {
  type CompetitionGroupData,
  daySummary,
  groupByCompetition,
  groupCount,
  groupStartsOpen,
} from '@/screens/matches/grouping';
export { MatchesScreen } from '@/screens/matches/matches-screen';
export { DateStrip } from '@/ui/match-widgets/date-strip';
