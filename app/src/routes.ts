// The app's locations: tab destinations, the redirect rule and link builders. Kept free of
// React so the rules can be tested on their own.

export const SIGN_IN = '/sign-in';

/** The five tab destinations, in the navigation bar's order. */
export const TAB_PATHS = ['/', '/matches', '/bankers', '/builder', '/more'] as const;

/** The tab a path belongs to, or undefined for top routes. */
export function tabOf(pathname: string): number | undefined {
  const i = (TAB_PATHS as readonly string[]).indexOf(pathname);
  return i < 0 ? undefined : i;
}

/**
 * Where a location must go instead, or undefined to stay. Invitation links (/r/CODE) open
 * the invite screen when signed in and registration with the code when signed out; a signed-
 * out user reaches nothing but the sign-in screen.
 */
export function redirectFor(pathname: string, signedIn: boolean): string | undefined {
  const segments = pathname.split('/').filter((s) => s !== '');
  if (segments.length === 2 && segments[0] === 'r') {
    if (signedIn) return '/invite';
    return `${SIGN_IN}?${new URLSearchParams({ ref: decodeSegment(segments[1] ?? '') })}`;
  }
  const atSignIn = pathname === SIGN_IN;
  if (!signedIn && !atSignIn) return SIGN_IN;
  if (signedIn && atSignIn) return '/';
  return undefined;
}

function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** "/league" with "country" and "league", form-encoded. */
export function leagueLink(country: string, league: string): string {
  return `/league?${new URLSearchParams([
    ['country', country],
    ['league', league],
  ])}`;
}

/** "/team" by id when known, else by country and name. */
export function teamLink(name: string, country: string, id?: number): string {
  if (id !== undefined) return `/team?${new URLSearchParams({ id: String(id) })}`;
  return `/team?${new URLSearchParams([
    ['country', country],
    ['name', name],
  ])}`;
}
