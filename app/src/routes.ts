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

/** The mark an open overlay leaves on its own history entry (see ui/widgets/modal). */
export const OVERLAY_MARK = 'vantoraModal';

export type BackAction = 'back' | 'home' | 'leave';

/**
 * What the phone's back button does: an open overlay closes, then history goes back within the
 * app; with nothing behind, a top route gives way to Home and a tab leaves the app (which keeps
 * everything as it was, so nothing typed is lost). `state` is the router's history state.
 */
export function backAction(state: unknown, pathname: string): BackAction {
  const s = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  if (typeof s[OVERLAY_MARK] === 'number') return 'back';
  // The router counts its entries from 0, the one the app was opened on.
  if (typeof s.idx === 'number' && s.idx > 0) return 'back';
  return tabOf(pathname) === undefined ? 'home' : 'leave';
}
