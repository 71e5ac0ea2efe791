// Generated tickets, with their nested responses, responses on their own,
// and the local machine record.
import { runShares } from './generated-run';

runShares('tickets', [
  ['Ticket', 18_000],
  ['Respond', 12_000],
  ['DeviceModel', 10_000],
]);
