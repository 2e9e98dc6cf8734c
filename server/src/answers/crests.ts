// Crests drawn for teams and competitions that have one: a shield or a disc in a colour of
// the name, with its initials.
import { perKey } from '../db/prepared.js';
import type { Db } from '../db/schema.js';
import { escapeHtml } from '../util/html.js';
import { hash32 } from '../util/rng.js';

export const CREST_KINDS = ['teams', 'competitions'] as const;
export type CrestKind = (typeof CREST_KINDS)[number];

const COLOURS = [
  '#2e7d5b',
  '#1f5f99',
  '#a23b3b',
  '#7a4fa3',
  '#b7791f',
  '#2c7a7b',
  '#4a5568',
  '#9c4221',
];

function crest(name: string, round: boolean): string {
  const colour = COLOURS[hash32(name) % COLOURS.length] as string;
  const letters = name
    .replace(/\b(FC|W|U21)\b/g, '')
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0])
    .join('')
    .toUpperCase();
  const shape = round
    ? `<circle cx="32" cy="32" r="30" fill="${colour}"/>`
    : `<path d="M32 2 58 10v20c0 16-11 26-26 32C17 56 6 46 6 30V10z" fill="${colour}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${shape}<text x="32" y="40" text-anchor="middle" font-family="sans-serif" font-size="20" font-weight="700" fill="#fff">${escapeHtml(letters)}</text></svg>`;
}

export class Crests {
  private readonly nameOf = perKey((kind: CrestKind) =>
    this.db.prepare(`SELECT name FROM ${kind} WHERE id = ? AND logo = 1`).pluck(),
  );

  constructor(private db: Db) {}

  /** The SVG of one, or undefined when there is no such team or competition, or it has none. */
  svg(kind: CrestKind, id: number): string | undefined {
    const name = this.nameOf(kind).get(id) as string | undefined;
    return name ? crest(name, kind === 'competitions') : undefined;
  }
}
