/** Change counters that let answers be cached until the data under them moves. */
export class Revisions {
  private fixtures = new Map<number, number>();
  schedule = 0;
  /**
   * Fixtures ended or kick-offs moved, for answers that sum over the whole world (counts by state,
   * the last kick-off). A goal or a new minute leaves it alone: during live play those come every
   * few seconds, and such a sum scans every fixture.
   */
  world = 0;

  of(id: number): number {
    return this.fixtures.get(id) ?? 0;
  }

  bump(id: number): void {
    this.fixtures.set(id, this.of(id) + 1);
  }

  /** A fixture ended (finished, postponed or cancelled). */
  settle(id: number): void {
    this.bump(id);
    this.world++;
  }

  /** Kick-off times moved: day lists must be read again. */
  bumpSchedule(): void {
    this.schedule++;
    this.world++;
  }
}
