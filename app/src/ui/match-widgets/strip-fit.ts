/**
 * How many chips on each side of the middle one fit whole in `room` px, the same number on
 * both sides so the middle chip stays centred. `widths` are the chips' widths, the middle one
 * in the middle; `gap` is the space between two chips.
 */
export function wholeReach(widths: readonly number[], room: number, gap: number): number {
  const mid = Math.floor(widths.length / 2);
  let used = widths[mid] ?? 0;
  let reach = 0;
  while (reach < mid) {
    const next = (widths[mid - reach - 1] ?? 0) + (widths[mid + reach + 1] ?? 0) + 2 * gap;
    // Half a pixel of slack: widths are rounded to whole pixels.
    if (used + next > room + 0.5) break;
    used += next;
    reach++;
  }
  return reach;
}
