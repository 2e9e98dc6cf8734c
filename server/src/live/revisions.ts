/** Change counters that let answers be cached until the data under them moves. */
export class Revisions {
  private fixtures = new Map<number, number>();
  /** Changes of more than a match's clock and score in play: its state, its kick-off. */
  private phases = new Map<number, number>();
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

  /** Counts the changes of a fixture other than its clock and score in play (see `shift`). */
  phaseOf(id: number): number {
    return this.phases.get(id) ?? 0;
  }

  /** A fixture changed: a new minute or goal in play, or anything `shift` counts. */
  bump(id: number): void {
    this.fixtures.set(id, this.of(id) + 1);
  }

  /** A fixture changed beyond what the live stream carries: it kicked off, ended or moved. */
  shift(id: number): void {
    this.bump(id);
    this.phases.set(id, this.phaseOf(id) + 1);
  }

  /** A fixture ended (finished, postponed or cancelled). */
  settle(id: number): void {
    this.shift(id);
    this.world++;
  }

  /** Kick-off times moved: day lists must be read again. */
  bumpSchedule(): void {
    this.schedule++;
    this.world++;
  }
}
