// Generated news, and contracts and devices on their own.
import { runShares } from './generated-run';

runShares('others', [
  ['News', 15_000],
  ['Contract', 12_000],
  ['Device', 12_000],
]);
