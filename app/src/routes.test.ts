/*
 * Checks the pure address rules of `@/routes` as tables: where a path redirects for each signed-in
 * state, and how league and team links are encoded.
 */
import { describe, expect, it } from 'vitest';
import { leagueLink, redirectFor, teamLink } from '@/routes';

describe('redirectFor', () => {
  // `undefined` means the path stays as it is. In the third row `%20` is decoded to a space and
  // written back as `+` in the query.
  it.each([
    ['/r/ABC123', false, '/sign-in?ref=ABC123'],
    ['/r/ABC123', true, '/invite'],
    ['/r/KARIBU%2024', false, '/sign-in?ref=KARIBU+24'],
    ['/r', false, '/sign-in'],
    ['/r', true, undefined],
    ['/r/a/b', false, '/sign-in'],
    ['/r/a/b', true, undefined],
    ['/match/7', false, '/sign-in'],
    ['/sign-in', false, undefined],
    ['/sign-in', true, '/'],
    ['/matches', true, undefined],
  ])('%s (signed in: %s) goes to %s', (path, signedIn, to) => {
    expect(redirectFor(path, signedIn)).toBe(to);
  });
});

describe('links', () => {
  // A given id replaces country and name, and 0 counts as given.
  it.each([
    [leagueLink('South-Korea', 'K League 1'), '/league?country=South-Korea&league=K+League+1'],
    [leagueLink('England', 'Cup & Shield'), '/league?country=England&league=Cup+%26+Shield'],
    [teamLink('Man City', 'England'), '/team?country=England&name=Man+City'],
    [teamLink('Man City', 'England', 42), '/team?id=42'],
    [teamLink('Man City', 'England', 0), '/team?id=0'],
  ])('%s', (got, want) => {
    expect(got).toBe(want);
  });
});
