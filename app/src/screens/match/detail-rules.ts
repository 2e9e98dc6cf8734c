// The match page's rules, kept apart from the drawing so they can be checked on their own.
import type { CompetitionProfile, FormEntry, MatchEvent } from '@/data/models/fixture-detail';
import type { Prediction, Score } from '@/data/models/match-day';
import type { Texts } from '@/l10n';
import { activeTexts } from '@/l10n/active';
import { teamName } from '@/ui/format';

export type ResultCell = 'home' | 'draw' | 'away';

/** The price cell of the result as it stands; none without a score. */
export function currentResult(score: Score | undefined): ResultCell | undefined {
  if (!score) return undefined;
  if (score.home > score.away) return 'home';
  return score.home === score.away ? 'draw' : 'away';
}

/** How the timeline draws an event kind. */
export type EventKind = {
  label: string;
  suffix: string;
  mark: 'ball' | 'yellow' | 'red';
  tone?: string;
};

type KnownKind = keyof Texts['match']['kinds'];

const _kinds: ReadonlyMap<string, Omit<EventKind, 'label' | 'suffix'>> = new Map([
  ['goal', { mark: 'ball' }],
  ['own_goal', { mark: 'ball', tone: 'loss' }],
  ['penalty', { mark: 'ball' }],
  ['penalty_missed', { mark: 'ball', tone: 'muted' }],
  ['yellow', { mark: 'yellow' }],
  ['red', { mark: 'red' }],
]);

/** An event kind's look; a kind the app does not know is a ball with the kind as its word. */
export function eventKind(kind: string): EventKind {
  const look = _kinds.get(kind);
  if (!look) return { label: kind, suffix: '', mark: 'ball' };
  const t = activeTexts().match;
  const suffixes: Readonly<Record<string, string>> = t.suffixes;
  return { ...look, label: t.kinds[kind as KnownKind], suffix: suffixes[kind] ?? '' };
}

/** The label of an event kind: its word, or the kind itself when the app does not know it. */
export function eventLabel(kind: string): string {
  return eventKind(kind).label;
}

/** What a line of the timeline shows: the player (with the kind's suffix), else the label. */
export function eventText(e: MatchEvent): { text: string; suffix: string } {
  const k = eventKind(e.kind);
  return e.player !== undefined
    ? { text: e.player, suffix: k.suffix }
    : { text: k.label, suffix: '' };
}

/** One event read aloud: minute, kind, team and, when known, the player. */
export function eventDescription(e: MatchEvent, home: string, away: string): string {
  const team = teamName(e.home ? home : away);
  const player = e.player !== undefined ? `, ${e.player}` : '';
  return `${e.minute} ${eventLabel(e.kind)}, ${team}${player}`;
}

/** The form string of a team, oldest game first (the list comes newest first). */
export function formString(entries: readonly FormEntry[]): string {
  return entries
    .map((e) => e.result)
    .reverse()
    .join('');
}

/** Widths of the result bar's home, draw and away parts; an empty share still shows a sliver. */
export function resultShares(p: CompetitionProfile): [number, number, number] {
  const share = (v: number) => Math.min(1000, Math.max(1, Math.round(v * 10)));
  return [share(p.homeWinPct), share(p.drawPct), share(p.awayWinPct)];
}

export function headToHeadSubtitle(meetings: number): string {
  const t = activeTexts().match;
  return meetings > 0 ? t.lastMeetings(meetings) : t.neverMet;
}

export function picksSubtitle(best: Prediction | undefined): string {
  const t = activeTexts().match;
  return best?.source === 'model' ? t.modelPicksNote : t.ratingPicksNote;
}

export function officialText(status: string): { text: string; matched: boolean } {
  const t = activeTexts().match;
  if (status === 'auto' || status === 'manual') return { text: t.matchedOfficial, matched: true };
  if (status === 'review') return { text: t.needsReview, matched: false };
  return { text: t.noOfficial, matched: false };
}

/** Goals as "2–1". */
export const scoreText = (s: Score) => `${s.home}–${s.away}`;

/** Red cards are shown only when there is one. */
export function redCards(red: Score | undefined): Score | undefined {
  return red && red.home + red.away > 0 ? red : undefined;
}

/** A fixture that will not be played as planned says so on its page. */
export function calledOff(status: string): string | undefined {
  if (status === 'postponed') return 'Postponed';
  if (status === 'cancelled') return 'Cancelled';
  return undefined;
}
