// Each robustness test file leaves its row here; the table reporter prints
// them together when the run ends (test files run in separate workers).
import fs from 'fs';
import path from 'path';

export interface RobustRow {
  id: string;
  test: string;
  goal: string;
  figure: string;
  met: boolean;
}

export const ROWS_DIR = path.join(__dirname, '../../.ci/results/robust');

export function recordRow(row: RobustRow): void {
  fs.mkdirSync(ROWS_DIR, { recursive: true });
  fs.writeFileSync(path.join(ROWS_DIR, `${row.id}.json`), JSON.stringify(row));
}
