// Each robustness test file leaves its row here; the table reporter prints
// them together when the run ends (test files run in separate workers). A
// file that runs one share of a row leaves a part, "R1~customer", which the
// reporter folds into its row.
import fs from 'fs';
import path from 'path';

export interface RobustRow {
  id: string;
  test: string;
  goal: string;
  figure: string;
  met: boolean;
  /** Cases run, where the row counts them; parts of one row (id "R1~name") are added up. */
  cases?: number;
  /** Of a part: the fewest cases that all parts of the row must reach together. */
  minCases?: number;
  /** The row's own table, one line per cell, printed under the summary. */
  details?: string[];
}

export const ROWS_DIR = path.join(__dirname, '../../.ci/results/robust');

export function recordRow(row: RobustRow): void {
  fs.mkdirSync(ROWS_DIR, { recursive: true });
  fs.writeFileSync(path.join(ROWS_DIR, `${row.id}.json`), JSON.stringify(row));
}
