// A page that throws, with the real SDK and its own transport, against the
// reference server's envelope route on loopback.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import { secureStore } from './fakes';
import { fetchRedirectedTo } from './fetch-to-server';
import { renderPage } from './render';
import type { CrashReport } from '../devserver/api/crash-reports';
import { eventOf } from '../devserver/api/crash-reports';
import { DEMO_CUSTOMER_ID, demoCustomer } from '../devserver/demo-data';
import type { TempServers } from '../devserver/test/temp-stack';
import { CRASH_KEY, DEMO_PASSWORD, startTempServers } from '../devserver/test/temp-stack';
import { PhotoPage } from '../src/_pages/photo_page';
import { customerQuery } from '../src/controllers/server_reads';
import { signIn } from '../src/controllers/sign_in';
import { startAppCrashReports } from '../src/crash_reporting';
import { flushCrashReports, reportPageError } from '../src/platform/crash_reports';
import { anonymousId } from '../src/platform/crash_reports/anonymous_id';
import { log } from '../src/platform/log';
import { getPreferences, PrefKeys } from '../src/platform/preferences';
import { queryClient } from '../src/services/server_state';
import { TextInput } from '../src/shared/text';

jest.setTimeout(30_000);

let s: TempServers;
let token: string;

beforeAll(async () => {
  s = await startTempServers();
  // No first screen here: the SDK starts at once.
  startAppCrashReports(`http://${CRASH_KEY}@${new URL(s.api).host}/1`, (start) => start());
});
// The stores are emptied before each test: sign in again, with the app's own
// sign-in, so the session is stored as the app stores it.
beforeEach(async () => {
  const outcome = await signIn(fetchRedirectedTo(s.api), getPreferences, 'demo', DEMO_PASSWORD);
  expect(outcome).toEqual({ kind: 'signedIn' });
  token = (await getPreferences()).getString(PrefKeys.userToken) ?? '';
  expect(token).not.toBe('');
});
afterAll(() => s.close());

async function nextEvent(): Promise<Record<string, unknown>> {
  const before = s.crashes.list().length;
  let report: CrashReport | undefined;
  await act(async () => {
    await flushCrashReports();
  });
  await waitFor(
    () => {
      report = s.crashes
        .list()
        .slice(before)
        .find((r) => eventOf(r) !== undefined);
      expect(report).toBeDefined();
    },
    { timeout: 10_000 },
  );
  return eventOf(report as CrashReport) as Record<string, unknown>;
}

const messageOf = (event: Record<string, unknown>) =>
  (event.exception as { values: { value: string }[] }).values.at(-1)?.value;

// A machine's address on the workshop's Wi-Fi, as the panel would name it in an error.
const MACHINE_ADDRESS = '10.20.30.40:5000';
const TYPED_LATIN = 'grinder shakes at high speed';
const TYPED_PERSIAN = 'لرزش سنگ در دور بالا';

/** Takes what is typed and, on the button, fails with everything private in its message. */
function CarelessPage() {
  const [text, setText] = useState('');
  const [failing, setFailing] = useState(false);
  if (failing) {
    throw new Error(
      `send failed: Bearer ${token} ${demoCustomer.fullName} ${demoCustomer.mobileNumber} ` +
        `${demoCustomer.address} ${text} ${MACHINE_ADDRESS} ${DEMO_PASSWORD} ${DEMO_CUSTOMER_ID}`,
    );
  }
  return (
    <View>
      <TextInput testID="careless.text" value={text} onChangeText={setText} />
      <Pressable testID="careless.send" onPress={() => setFailing(true)}>
        <Text>send</Text>
      </Pressable>
    </View>
  );
}

describe('crash reports', () => {
  it('a page that throws reaches the server with its page, version, platform and an anonymous user', async () => {
    // The photo page opened without its picture's address throws as it draws.
    renderPage('PhotoPage', PhotoPage as never);
    expect(await screen.findByTestId('pageError')).toBeTruthy();

    const event = await nextEvent();
    expect(event.tags).toMatchObject({ page: 'PhotoPage', platform: Platform.OS, 'app.version': '1.0.0' });
    expect(event.release).toBe('halvex-customer@1.0.0');
    expect(event.user).toEqual({ id: anonymousId(DEMO_CUSTOMER_ID) });
    const values = (event.exception as { values: { type: string; value: string }[] }).values;
    expect(values.at(-1)?.type).toBe('TypeError');
  });

  it('carries none of the session, the customer, the typed text, request bodies or the machine address', async () => {
    // Breadcrumbs in the making: a log line with what was typed, a request with the token and a body.
    log(`draft kept: ${TYPED_LATIN} ${TYPED_PERSIAN}`);
    await fetch(`${s.api}api/app/putuseredit/${DEMO_CUSTOMER_ID}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ address: demoCustomer.address }),
    });
    renderPage('SendTicketPage', CarelessPage as never);
    fireEvent.changeText(screen.getByTestId('careless.text'), `${TYPED_LATIN} ${TYPED_PERSIAN}`);
    fireEvent.press(screen.getByTestId('careless.send'));
    expect(await screen.findByTestId('pageError')).toBeTruthy();

    const event = await nextEvent();
    expect(event.tags).toMatchObject({ page: 'SendTicketPage' });
    const sent = JSON.stringify(event);
    const secrets = {
      token,
      password: DEMO_PASSWORD,
      userId: DEMO_CUSTOMER_ID,
      userName: '"demo"',
      fullName: demoCustomer.fullName,
      mobile: demoCustomer.mobileNumber,
      address: demoCustomer.address.slice(0, 12),
      typedLatin: TYPED_LATIN,
      typedPersian: TYPED_PERSIAN,
      machine: MACHINE_ADDRESS.split(':')[0],
    };
    for (const [what, value] of Object.entries(secrets)) {
      expect({ what, found: sent.includes(value) }).toEqual({ what, found: false });
    }
    // The error itself still says what went wrong.
    expect(sent).toContain('send failed: Bearer [token]');
  });

  it("carries no part of the customer's record as the server sent it, nor of what was typed, nor ids or LAN addresses", async () => {
    const address = '12 Azadi Street, Unit 3, Karaj';
    s.db.prepare('UPDATE customers SET address = ? WHERE id = ?').run(address, DEMO_CUSTOMER_ID);
    const realFetch = globalThis.fetch;
    globalThis.fetch = fetchRedirectedTo(s.api);
    try {
      // The record as the app asks for it and holds it, with the machines' ids and addresses.
      const { value: customer } = await queryClient.fetchQuery(customerQuery(DEMO_CUSTOMER_ID));
      const machine = customer.devices[0];
      expect(customer.address).toBe(address);
      expect(machine.ipAddress).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
      const quoted = [
        'Azadi Street, Unit',
        TYPED_LATIN.split(' ').slice(1, 4).join(' '),
        machine.id ?? 'no machine id',
        machine.ipAddress ?? 'no machine address',
        'fe80::1%wlan0',
        '[2001:db8::8a2e:370:7334]:5000',
      ];
      function QuotingPage() {
        const [failing, setFailing] = useState(false);
        if (failing) throw new Error(`geocoding failed: ${quoted.join(' | ')}`);
        return (
          <View>
            <TextInput testID="quoting.text" />
            <Pressable testID="quoting.send" onPress={() => setFailing(true)}>
              <Text>send</Text>
            </Pressable>
          </View>
        );
      }
      renderPage('MyHomePage', QuotingPage as never);
      fireEvent.changeText(screen.getByTestId('quoting.text'), TYPED_LATIN);
      fireEvent.press(screen.getByTestId('quoting.send'));
      expect(await screen.findByTestId('pageError')).toBeTruthy();

      const sent = JSON.stringify(await nextEvent());
      expect(sent).toContain('geocoding failed');
      for (const value of quoted)
        expect({ value, found: sent.includes(value) }).toEqual({ value, found: false });
    } finally {
      globalThis.fetch = realFetch;
      queryClient.clear();
      s.db
        .prepare('UPDATE customers SET address = ? WHERE id = ?')
        .run(demoCustomer.address, DEMO_CUSTOMER_ID);
    }
  });

  it('reports a failed call into the phone once a run', async () => {
    secureStore.__refuse.read = true;
    try {
      // The token cannot be read: taken as absent, and reported.
      expect((await getPreferences()).getString(PrefKeys.userToken)).toBeUndefined();
      const event = await nextEvent();
      expect(event).toMatchObject({ level: 'warning', tags: { 'native.call': 'secure store read' } });
      expect(messageOf(event)).toBe('secure store refused the read');

      // The same failure again sends nothing: a page error after it is the next report.
      const before = s.crashes.list().length;
      await getPreferences();
      reportPageError(new Error('sentinel'), 'Login');
      const next = await nextEvent();
      expect(next.tags).toMatchObject({ page: 'Login' });
      expect(
        s.crashes
          .list()
          .slice(before)
          .filter((r) => eventOf(r) !== undefined),
      ).toHaveLength(1);
    } finally {
      secureStore.__refuse.read = false;
    }
  });
});
