// The relay alone in a process of its own, bridging to the machine port it is
// given: `RELAY {"port":N}` once it listens.
import { startRelay } from '../../devserver/relay';

const [machinePort, origin] = process.argv.slice(2);

void startRelay({
  port: 0,
  origin,
  allowedHosts: ['127.0.0.1'],
  machinePort: Number(machinePort),
}).then((relay) => console.log(`RELAY ${JSON.stringify({ port: relay.port })}`));
