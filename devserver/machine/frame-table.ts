import type { MachineValues } from './frame';
import { VALUE_NAMES } from './frame';

// One frame as a two-line table: field names over their values.
export function frameTable(values: MachineValues): string {
  const widths = VALUE_NAMES.map((name) => Math.max(name.length, String(values[name]).length));
  const row = (cells: string[]) => `| ${cells.map((c, i) => c.padStart(widths[i])).join(' | ')} |`;
  const rule = `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  return [row(VALUE_NAMES), rule, row(VALUE_NAMES.map((n) => String(values[n])))].join('\n');
}
