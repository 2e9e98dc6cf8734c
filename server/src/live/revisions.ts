/** Change counters that let answers be cached until the data under them moves. */
export class Revisions {
  private fixtures = new Map<number, number>();
  schedule = 0;
  /** Every change of any kind, for answers that sum over the whole world. */
  changes = 0;

  of(id: number): number {
    return this.fixtures.get(id) ?? 0;
  }

  bump(id: number): void {
    this.fixtures.set(id, this.of(id) + 1);
    this.changes++;
  }

  /** Kick-off times moved: day lists must be read again. */
  bumpSchedule(): void {
    this.schedule++;
    this.changes++;
  }
}
