/** One line of the benchmark table: a figure measured against a baseline of the same run. */
export interface BenchRow {
  id: string;
  measure: string;
  /** The figure as printed, e.g. "1.07 x" or "0.21 ms". */
  value: string;
  goal: string;
  /** Undefined for a reference figure that has no goal. */
  met: boolean | undefined;
}

export function printTable(rows: readonly BenchRow[]): void {
  const head = ['id', 'measure', 'value', 'goal', 'met'];
  const cells = rows.map((r) => [
    r.id,
    r.measure,
    r.value,
    r.goal,
    r.met === undefined ? '-' : r.met ? 'yes' : 'NO',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => '| ' + c.map((v, i) => v.padEnd(widths[i])).join(' | ') + ' |';
  console.log(line(head));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const c of cells) console.log(line(c));
}

/** The middle value (the upper of the two middles for an even count). */
export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}
