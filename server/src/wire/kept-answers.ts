import type { PackedAnswer } from './packed.js';

// What an entry costs besides its bytes: the map entry, its record, the answer object.
const ENTRY_BYTES = 256;

interface Entry {
  signature: string;
  packed: PackedAnswer;
  /** What it was counted at: its key, its body and the compressed forms made so far. */
  bytes: number;
}

/**
 * Packed answers kept under a key while their signature holds. The one used longest ago goes
 * first once there are more than `maxEntries`, or once they hold more than `maxBytes`: every
 * byte counts, the compressed forms (made after an answer is kept) and the keys included.
 */
export class KeptAnswers {
  private answers = new Map<string, Entry>();
  private keptBytes = 0;

  constructor(
    private maxEntries: number,
    private maxBytes: number,
  ) {}

  /** Bytes and answers held now. */
  get held(): { bytes: number; entries: number } {
    return { bytes: this.keptBytes, entries: this.answers.size };
  }

  /** The answer kept under the key, when it was made under this signature. */
  get(key: string, signature: string): PackedAnswer | undefined {
    const hit = this.answers.get(key);
    if (!hit || hit.signature !== signature) return undefined;
    this.answers.delete(key);
    this.answers.set(key, hit);
    return hit.packed;
  }

  set(key: string, signature: string, packed: PackedAnswer): void {
    this.drop(key);
    const entry: Entry = { signature, packed, bytes: 0 };
    this.answers.set(key, entry);
    this.count(key, entry);
    packed.onGrow(() => {
      if (this.answers.get(key) === entry) this.count(key, entry);
    });
  }

  private count(key: string, entry: Entry): void {
    const bytes = ENTRY_BYTES + key.length + entry.signature.length + entry.packed.bytes;
    this.keptBytes += bytes - entry.bytes;
    entry.bytes = bytes;
    // The newest goes too when it alone is over the bound; it is still sent, only not kept.
    while (this.answers.size > this.maxEntries || this.keptBytes > this.maxBytes) {
      this.drop(this.answers.keys().next().value as string);
    }
  }

  private drop(key: string): void {
    const old = this.answers.get(key);
    if (!old) return;
    this.keptBytes -= old.bytes;
    this.answers.delete(key);
  }
}
