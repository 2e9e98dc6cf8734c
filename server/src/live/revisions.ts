/** Change counters that let answers be cached until the data under them moves. */
export class Revisions {
  private fixtures = new Map<number, number>();
  schedule = 0;

  of(id: number): number {
    return this.fixtures.get(id) ?? 0;
  }

  bump(id: number): void {
    this.fixtures.set(id, this.of(id) + 1);
  }

  /** Kick-off times moved: day lists must be read again. */
  bumpSchedule(): void {
    this.schedule++;
  }
}
