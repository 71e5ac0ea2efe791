// `npm start`: the whole app on this computer. See the options in settings.ts.
import { readSettings, SettingsError } from './settings';
import { startStack, PortInUseError } from './stack';

function time(): string {
  return new Date().toTimeString().slice(0, 8);
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings(process.argv.slice(2));
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  const log = (line: string) => console.log(`${time()} ${line}`);
  const started = Date.now();
  let stack;
  try {
    stack = await startStack(settings, log);
  } catch (error) {
    console.error(error instanceof PortInUseError ? error.message : error);
    process.exit(1);
  }

  let stopping = false;
  const stop = async () => {
    // A second Ctrl-C does not wait for the first.
    if (stopping) process.exit(1);
    stopping = true;
    log('stopping ...');
    await stack.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());

  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (settings.test) {
    // One line for the browser tests to read the ports from.
    // The token guards the test routes; it is made anew each run and shown only here.
    console.log(
      `STACK ${JSON.stringify({ ports: stack.ports, urls: stack.urls, testToken: stack.testToken })}`,
    );
    return;
  }
  const { urls, ports } = stack;
  // A password of one's own is not printed; the default one is the demo's.
  const password = process.env.DEVSERVER_DEMO_PASSWORD
    ? '(the value of DEVSERVER_DEMO_PASSWORD)'
    : settings.demoPassword;
  const curlPassword = process.env.DEVSERVER_DEMO_PASSWORD ? '…' : settings.demoPassword;
  console.log(`
Halvex demo is running (ready in ${seconds} s). Open the app:

    ${urls.app}

  Sign in as:     demo / ${password}
  API server:     ${urls.api}
  File server:    ${urls.files}
  Machine:        127.0.0.1:${ports.machine} (simulator${settings.print ? ', printing frames' : ''}${
    settings.maxClients === undefined
      ? ''
      : `, at most ${settings.maxClients} client${settings.maxClients === 1 ? '' : 's'} at once`
  })
  TCP relay:      ${urls.relay}
  Crash reports:  ${urls.crashes}${settings.printCrashes ? ' (and printed here)' : ''}

  Try:  curl -s -X POST ${urls.api}api/app/login -H 'Content-Type: application/json' -d '{"userName":"demo","password":"${curlPassword}"}'

Ctrl-C stops everything.
`);
}

void main();
