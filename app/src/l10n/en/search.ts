/** Search. */
export const search = {
  title: 'Search',
  field: 'Search teams and leagues',
  twoLetters: 'Type at least two letters.',
  nothingFound: 'Nothing found',
  teams: 'Teams',
  leagues: 'Leagues',
  count: (teams: number, leagues: number) =>
    `${teams} ${teams === 1 ? 'team' : 'teams'}, ${leagues} ${leagues === 1 ? 'league' : 'leagues'}`,
  loadingMore: 'Loading more',
  showMore: 'Show more',
} as const;
