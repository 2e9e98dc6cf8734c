import type { PackedAnswer } from './packed.js';

/**
 * Packed answers kept under a key while their signature holds, the one used longest ago
 * dropped first once there are more than `maxEntries` or they hold more than `maxBytes`.
 */
export class KeptAnswers {
  private answers = new Map<string, { signature: string; packed: PackedAnswer }>();
  private keptBytes = 0;

  constructor(
    private maxEntries: number,
    private maxBytes: number,
  ) {}

  /** The answer kept under the key, when it was made under this signature. */
  get(key: string, signature: string): PackedAnswer | undefined {
    const hit = this.answers.get(key);
    if (!hit || hit.signature !== signature) return undefined;
    this.answers.delete(key);
    this.answers.set(key, hit);
    return hit.packed;
  }

  set(key: string, signature: string, packed: PackedAnswer): void {
    const old = this.answers.get(key);
    if (old) {
      this.keptBytes -= old.packed.body.length;
      this.answers.delete(key);
    }
    this.answers.set(key, { signature, packed });
    this.keptBytes += packed.body.length;
    while (
      this.answers.size > 1 &&
      (this.answers.size > this.maxEntries || this.keptBytes > this.maxBytes)
    ) {
      const [oldestKey, oldest] = this.answers.entries().next().value as [
        string,
        { packed: PackedAnswer },
      ];
      this.keptBytes -= oldest.packed.body.length;
      this.answers.delete(oldestKey);
    }
  }
}
