// Prints the robustness suite's one table after the run, from the rows the
// test files left behind. Rows that this run cannot produce are listed with
// the reason, so a missing row is never mistaken for a met goal.
const fs = require('fs');
const path = require('path');

const ROWS_DIR = path.join(__dirname, '../../.ci/results/robust');
// Written by the browser run (npm run e2e), which this run does not start.
const BROWSER_ROW = path.join(__dirname, '../../.ci/results/robust-R4.json');

const EXPECTED = [
  ['R1', 'fromJson over generated mutations; malformed JSON through every service'],
  ['R2', 'fault proxy × the nine calls'],
  ['R3', 'machine link against the simulator faults'],
  ['R4', 'token and password in console, storage, request URLs'],
  ['R5', 'relay and reference server refusals'],
  ['R6', 'typed input under every fault: new ticket, profile edit, receipt upload'],
  ['R7', 'seeded random walk over the web preview'],
  ['R8', 'abuse of the reference server, simulator and relay'],
];
const ABSENT = {
  R4: 'not in this run: browser run (npm run e2e)',
};

function readRow(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

// Shares of one row, run by several files: their cases are added up, and
// the row holds only when every share and its own file hold.
function withParts(id, row) {
  let names = [];
  try {
    names = fs
      .readdirSync(ROWS_DIR)
      .filter((f) => f.startsWith(`${id}~`))
      .sort();
  } catch {
    return row;
  }
  const parts = names.map((f) => readRow(path.join(ROWS_DIR, f))).filter((p) => p !== undefined);
  if (parts.length === 0) return row;
  const cases = parts.reduce((n, p) => n + (p.cases ?? 0), 0);
  const minimum = Math.max(...parts.map((p) => p.minCases ?? 0));
  const figure = `${cases.toLocaleString('en-US')} generated cases (${parts.map((p) => p.figure).join('; ')})`;
  const met = parts.every((p) => p.met) && cases >= minimum;
  if (row === undefined) return { id, test: parts[0].test, goal: parts[0].goal, figure, met: false };
  return {
    ...row,
    goal: `${parts[0].goal}; ${row.goal}`,
    figure: `${figure}; hand-written: ${row.figure}`,
    met: row.met && met,
  };
}

function print(rows) {
  const head = ['id', 'test', 'goal', 'figure', 'met'];
  const cells = rows.map((r) => [r.id, r.test, r.goal, r.figure, r.met]);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) => '| ' + c.map((v, i) => v.padEnd(widths[i])).join(' | ') + ' |';
  const out = [line(head), '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...cells.map(line)];
  const details = rows
    .filter((r) => Array.isArray(r.details) && r.details.length > 0)
    .map((r) => `\n${r.id}, cell by cell\n${r.details.join('\n')}`);
  process.stdout.write(`\nRobustness\n${out.join('\n')}\n${details.join('\n')}${details.length ? '\n' : ''}`);
}

module.exports = class RobustTableReporter {
  onRunStart() {
    fs.rmSync(ROWS_DIR, { recursive: true, force: true });
  }

  onRunComplete() {
    const rows = this.rows();
    print(rows);
    // A row whose goal is not met fails the run, even when its file's tests passed.
    const unmet = rows.filter((r) => r.met === 'NO').map((r) => r.id);
    this.lastError =
      unmet.length > 0 ? new Error(`robustness goals not met: ${unmet.join(', ')}`) : undefined;
  }

  getLastError() {
    return this.lastError;
  }

  rows() {
    return EXPECTED.map(([id, test]) => {
      let row = readRow(path.join(ROWS_DIR, `${id}.json`));
      if (row === undefined && id === 'R4') {
        row = readRow(BROWSER_ROW);
        if (row !== undefined) row = { ...row, figure: `${row.figure} (last browser run)` };
      }
      row = withParts(id, row);
      if (row === undefined) return { id, test, goal: '', figure: ABSENT[id] ?? 'no result', met: '-' };
      return { ...row, met: row.met ? 'yes' : 'NO' };
    });
  }
};
