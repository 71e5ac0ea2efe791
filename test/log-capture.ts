import { setLogSink } from '../src/platform/log';

// Every line the app logs during a test, instead of console noise.
const lines: string[] = [];

export function captureLog(): void {
  lines.length = 0;
  setLogSink((line) => lines.push(line));
}

export function loggedLines(): readonly string[] {
  return lines;
}
