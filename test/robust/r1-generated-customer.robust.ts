// Generated customer records, their devices and contracts inside them.
import { runShares } from './generated-run';

runShares('customer', [['Customer', 25_000]]);
