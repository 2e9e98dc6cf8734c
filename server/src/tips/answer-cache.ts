// Record answers kept under their canonical query while the grading rule and the record's
// revision hold, so that ten phones opening Home at once cost one computation: identical
// requests that arrive while one is being made wait for that one.

import { KeptAnswers } from '../wire/kept-answers.js';
import { PackedAnswer } from '../wire/packed.js';

/** A store of made answers that a second process (or a shared store) could implement. */
export interface AnswerCache {
  /**
   * The answer under `key` made at `signature` (the rule and the revision it depends on),
   * made by `make` when there is none; concurrent askers of one key and signature share it.
   */
  answer(key: string, signature: string, make: () => unknown): Promise<PackedAnswer>;
  /** Bytes held now, and at most. */
  memory(): { bytes: number; limit: number; entries: number };
}

/** The canonical form of a query: its defined fields, sorted by name. */
export function canonical(parts: Record<string, unknown>): string {
  const keys = Object.keys(parts)
    .filter((k) => parts[k] !== undefined)
    .sort();
  return JSON.stringify(keys.map((k) => [k, parts[k]]));
}

/** The answers in this process's memory, at most `limitBytes` of them. */
export class MemoryAnswerCache implements AnswerCache {
  private kept: KeptAnswers;
  private flights = new Map<string, Promise<PackedAnswer>>();

  constructor(private limitBytes: number) {
    this.kept = new KeptAnswers(Number.MAX_SAFE_INTEGER, limitBytes);
  }

  answer(key: string, signature: string, make: () => unknown): Promise<PackedAnswer> {
    const hit = this.kept.get(key, signature);
    if (hit) return Promise.resolve(hit);
    const flight = `${signature}\n${key}`;
    const going = this.flights.get(flight);
    if (going) return going;
    const made = (async () => {
      const body = Buffer.from(JSON.stringify(await make()));
      const packed = new PackedAnswer(body, flight);
      if (this.limitBytes > 0) this.kept.set(key, signature, packed);
      return packed;
    })();
    this.flights.set(flight, made);
    // A failure is not kept: the next ask makes the answer again.
    const done = () => this.flights.delete(flight);
    made.then(done, done);
    return made;
  }

  memory(): { bytes: number; limit: number; entries: number } {
    return { ...this.kept.held, limit: this.limitBytes };
  }
}
