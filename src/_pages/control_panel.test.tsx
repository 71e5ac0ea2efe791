import net from 'node:net';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { ControlPage, LINK_LABEL, LINK_TEXT, PANEL_TEXT } from './control_panel';
import { loggedLines } from '../../test/log-capture';
import { renderPage, stackRoutes } from '../../test/render';
import { startTcpPeer } from '../../test/tcp-peer';
import type { TcpPeer } from '../../test/tcp-peer';
import { config } from '../config';
import { CpController } from '../controllers/control_panel_controller';
import { put, resetRegistry } from '../controllers/registry';
import type { PageProps } from '../navigation';
import { nav } from '../navigation';
import type * as ExitDialogExports from '../shared/exit_dialog';
import { logout } from '../shared/logout';
import {
  notices,
  SESSION_EXPIRED_MESSAGE,
  showNotice,
  showSessionExpired,
  SIGN_IN_AGAIN_LABEL,
} from '../shared/notices';

type ExitDialogModule = typeof ExitDialogExports;

// Set by a test to make the exit dialog throw while it draws: the page's error screen then takes the panel.
let mockDialogFails = false;
jest.mock('../shared/exit_dialog', () => {
  const actual = jest.requireActual<ExitDialogModule>('../shared/exit_dialog');
  return {
    ...actual,
    ExitDialog: (props: Parameters<ExitDialogModule['ExitDialog']>[0]) => {
      if (mockDialogFails && props.visible) throw new Error('the dialog could not be drawn');
      return actual.ExitDialog(props);
    },
  };
});

const backHandlers: (() => void)[] = [];
jest.mock('../platform/back_action', () => ({
  onBackAction: (handler: () => void) => {
    backHandlers.push(handler);
    return () => backHandlers.splice(backHandlers.indexOf(handler), 1);
  },
}));

const fakeOrientation = require('../../test/fakes').screenOrientation as { __locks: number[] };
const fakeHaptics = require('../../test/fakes').haptics as { __impacts: string[] };
const fakeAppState = require('../../test/fakes').appState.default as {
  __set(state: 'active' | 'background' | 'inactive'): void;
};
const LANDSCAPE = 5;
const PORTRAIT_UP = 3;

const STEPPED = [
  'mainSpeed',
  'crossSpeed',
  'millingSpeed',
  'millingVolume',
  'stepMotorOne',
  'stepMotorOneSpeed',
  'stepMotorTwo',
  'stepMotorTwoSpeed',
] as const;

let peer: TcpPeer;
function Home() {
  return <Text>home</Text>;
}

beforeEach(async () => {
  mockDialogFails = false;
  resetRegistry();
  backHandlers.length = 0;
  peer = await startTcpPeer();
  (config as { machinePort: number }).machinePort = peer.port;
});

afterEach(async () => {
  await peer.close();
});

function Login() {
  return <Text>login</Text>;
}

async function openPanel() {
  renderPage('ControlPage', ControlPage as never, {
    params: { address: '127.0.0.1' },
    others: { MyHomePage: Home as never, Login: Login as never },
  });
  await screen.findByTestId('controlPage');
  await waitFor(() => expect(byId('link-state')).toHaveTextContent(LINK_TEXT.connected));
}

// The hidden grinding panel is hidden from screen readers too; tests still look inside it.
const byId = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });
const press = (id: string) => fireEvent.press(byId(id));
const shown = (field: string) => byId(`display-${field}`);

describe('control panel', () => {
  it('opens at rest: only start, direction, loading and loading-speed controls offered', async () => {
    await openPanel();
    expect(fakeOrientation.__locks).toContain(LANDSCAPE);
    const enabled = STEPPED.flatMap((f) => [`inc-${f}`, `dec-${f}`]).filter(
      (id) => !byId(id).props.accessibilityState?.disabled,
    );
    // At zero the speeds offer only their increase; the positions offer both.
    expect(enabled.sort()).toEqual(
      [
        'inc-stepMotorOneSpeed',
        'inc-stepMotorTwoSpeed',
        'inc-stepMotorOne',
        'dec-stepMotorOne',
        'inc-stepMotorTwo',
        'dec-stepMotorTwo',
      ].sort(),
    );
    for (const id of ['start-main', 'cross-cw', 'cross-ccw']) expect(byId(id)).toBeEnabled();
    expect(byId('start-milling')).toBeDisabled();
    expect(byId('start-main')).toHaveTextContent(PANEL_TEXT.start);
    expect(byId('cross-cw')).toHaveTextContent(PANEL_TEXT.clockwise);
    expect(byId('cross-ccw')).toHaveTextContent(PANEL_TEXT.counterClockwise);
    expect(byId('digit-0.01')).toBeSelected();
    expect(byId('digit-10')).not.toBeSelected();
    expect(shown('stepMotorOne')).toHaveTextContent('0.0');
    expect(byId('grinding-panel')).toHaveStyle({ opacity: 0 });
    expect(peer.frames()).toEqual([]);
  });

  it('starts the main motor with two identical frames and then offers its speed', async () => {
    await openPanel();
    press('start-main');
    expect(byId('start-main')).toHaveTextContent(PANEL_TEXT.stop);
    expect(byId('inc-mainSpeed')).toBeEnabled();
    press('inc-mainSpeed');
    expect(shown('mainSpeed')).toHaveTextContent('1');
    await peer.until(() => peer.frames().length === 3);
    const [a, b, c] = peer.frames();
    expect(a).toBe(b);
    expect(a.split(',')[13]).toBe('1');
    expect(c.split(',')[14]).toBe('1');
    // One light tap per press that sent; choosing a digit sends nothing and is not felt.
    press('digit-10');
    expect(fakeHaptics.__impacts).toEqual(['light', 'light']);
  });

  it('turns the cross table clockwise, counter-clockwise, then stops it with three frames', async () => {
    await openPanel();
    press('cross-cw');
    expect(byId('cross-cw')).toHaveTextContent(PANEL_TEXT.stop);
    expect(byId('inc-crossSpeed')).toBeEnabled();
    press('cross-ccw');
    expect(byId('cross-cw')).toHaveTextContent(PANEL_TEXT.clockwise);
    expect(byId('cross-ccw')).toHaveTextContent(PANEL_TEXT.stop);
    press('cross-ccw');
    expect(byId('cross-ccw')).toHaveTextContent(PANEL_TEXT.counterClockwise);
    expect(byId('inc-crossSpeed')).toBeDisabled();
    await peer.until(() => peer.frames().length === 3);
    expect(peer.frames().map((f) => f.split(',')[1])).toEqual(['1', '2', '0']);
    expect(loggedLines().filter((l) => l.startsWith('bef '))).toEqual(['bef 0', 'bef 1', 'bef 2']);
  });

  it('steps a loading position by the chosen digit: 0.0, "10" up gives 10.0, "0.01" down gives 9.99', async () => {
    await openPanel();
    press('digit-10');
    expect(byId('digit-10')).toBeSelected();
    press('inc-stepMotorOne');
    expect(shown('stepMotorOne')).toHaveTextContent('10.0');
    expect(byId('inc-stepMotorOne')).toBeDisabled();
    press('digit-0.01');
    press('dec-stepMotorOne');
    expect(shown('stepMotorOne')).toHaveTextContent('9.99');
    expect(byId('inc-stepMotorOne')).toBeEnabled();
    await peer.until(() => peer.frames().length === 2);
    expect(peer.frames().map((f) => f.split(',')[7])).toEqual(['1000', '999']);
  });

  it('keeps the hidden grinding panel from taking presses until the floating button shows it', async () => {
    await openPanel();
    press('start-milling');
    press('inc-millingVolume');
    expect(byId('start-milling')).toHaveTextContent(PANEL_TEXT.start);
    expect(shown('millingVolume')).toHaveTextContent('0');
    press('grinding-toggle');
    expect(byId('grinding-panel')).toHaveStyle({ opacity: 1 });
    press('start-milling');
    expect(byId('start-milling')).toHaveTextContent(PANEL_TEXT.stop);
    press('inc-millingSpeed');
    expect(shown('millingSpeed')).toHaveTextContent('1');
    press('grinding-toggle');
    press('dec-millingSpeed');
    expect(shown('millingSpeed')).toHaveTextContent('1');
    expect(loggedLines().filter((l) => l === 'true' || l === 'false')).toEqual(['false', 'true']);
    // Two frames for the start, one for the speed.
    await peer.until(() => peer.frames().length === 3);
    expect(peer.frames().map((f) => f.split(',')[17])).toEqual(['1', '1', '1']);
  });

  it('asks before leaving: "No" stays, "Yes" stops every motor, ends the link and opens a new home page', async () => {
    await openPanel();
    press('start-main');
    press('grinding-toggle');
    press('start-milling');
    act(() => backHandlers.at(-1)?.());
    expect(await screen.findByText(PANEL_TEXT.exitTitle)).toBeTruthy();
    expect(screen.getByText(PANEL_TEXT.exitText)).toBeTruthy();
    press('exit-no');
    await waitFor(() => expect(screen.queryByText(PANEL_TEXT.exitTitle)).toBeNull());
    expect(stackRoutes()).toEqual(['ControlPage']);

    act(() => backHandlers.at(-1)?.());
    await screen.findByTestId('exit-yes');
    press('exit-yes');
    await screen.findByText('home');
    expect(stackRoutes()).toEqual(['MyHomePage']);
    await peer.until(() => peer.clients[0].ended);
    const frames = peer.frames();
    expect(frames).toHaveLength(5);
    expect([1, 13, 17].map((i) => frames[4].split(',')[i])).toEqual(['0', '0', '0']);
    expect(fakeOrientation.__locks.at(-1)).toBe(PORTRAIT_UP);

    // The next panel of this run starts with the values and start labels left behind.
    const c = put(CpController, () => new CpController());
    expect(c).toMatchObject({
      toggleStartMain: false,
      toggleStartMilling: false,
      toggleIgnorePointer: false,
    });
  });

  it('acts on "Yes" once: a second press sends no frame and opens no second home page', async () => {
    await openPanel();
    press('start-main');
    act(() => backHandlers.at(-1)?.());
    const yes = await screen.findByTestId('exit-yes');
    const resets = jest.spyOn(nav, 'reset');
    // Both presses land before anything redraws.
    act(() => {
      fireEvent.press(yes);
      fireEvent.press(yes);
    });
    await screen.findByText('home');
    // Closed at the board: nothing more can arrive on it.
    await act(() => peer.until(() => peer.clients.length > 0 && peer.clients.every((c) => c.closed)));
    expect(peer.frames()).toHaveLength(3);
    expect(resets).toHaveBeenCalledTimes(1);
    expect(stackRoutes()).toEqual(['MyHomePage']);
    resets.mockRestore();
  });

  it('shows the next panel of the run the values the last one left, with every motor at rest', async () => {
    await openPanel();
    press('start-main');
    press('inc-mainSpeed');
    press('digit-1');
    press('inc-stepMotorTwo');
    act(() => backHandlers.at(-1)?.());
    await screen.findByTestId('exit-yes');
    press('exit-yes');
    await screen.findByText('home');
    screen.unmount();

    await openPanel();
    expect(shown('mainSpeed')).toHaveTextContent('1');
    expect(shown('stepMotorTwo')).toHaveTextContent('1.0');
    expect(byId('digit-1')).toBeSelected();
    expect(byId('start-main')).toHaveTextContent(PANEL_TEXT.start);
    // The main motor is at rest again, so its speed is not offered.
    expect(byId('inc-mainSpeed')).toBeDisabled();
  });

  it('ends the connection when the page goes another way', async () => {
    await openPanel();
    screen.unmount();
    await peer.until(() => peer.clients[0].ended);
  });

  it('connects again from the mark once the machine has ended the link, with every motor shown stopped', async () => {
    await openPanel();
    const mark = byId('link-state');
    expect(mark).toBeDisabled();
    expect(mark).toHaveProp('accessibilityLabel', LINK_LABEL.connected);
    press('start-main');
    press('cross-ccw');
    press('inc-mainSpeed');
    // The probe took the port as open: the one connection is the panel's.
    await peer.until(() => peer.clients.filter((c) => !c.closed).length === 1 && peer.frames().length === 4);
    const link = peer.clients.find((c) => !c.closed);
    link?.socket.end();
    await waitFor(() => expect(byId('link-state')).toHaveTextContent(LINK_TEXT.closed));
    expect(byId('link-state')).toBeEnabled();
    expect(byId('link-state')).toHaveProp('accessibilityLabel', LINK_LABEL.closed);

    press('link-state');
    expect(byId('start-main')).toHaveTextContent(PANEL_TEXT.start);
    expect(byId('cross-ccw')).toHaveTextContent(PANEL_TEXT.counterClockwise);
    expect(byId('inc-mainSpeed')).toBeDisabled();
    expect(shown('mainSpeed')).toHaveTextContent('1');
    await waitFor(() => expect(byId('link-state')).toHaveTextContent(LINK_TEXT.connected));
    const before = peer.frames().length;
    press('start-main');
    await peer.until(() => peer.frames().length === before + 2);
    expect(peer.frames().slice(-1)[0].split(',').slice(0, 15)).toEqual(
      '@,0,0,0,0,0,0,0,0,0,0,0,0,1,1'.split(','),
    );
  });
});

describe("control panel in a phone's life", () => {
  const sendingControls = [
    'start-main',
    'cross-cw',
    'cross-ccw',
    'stop-all',
    ...STEPPED.flatMap((f) => [`inc-${f}`, `dec-${f}`]),
  ];

  it('says it is connecting from its first frame', () => {
    renderPage('ControlPage', ControlPage as never, { params: { address: '127.0.0.1' } });
    expect(byId('link-state')).toHaveTextContent(LINK_TEXT.connecting);
  });

  it('stops the machine when the app goes to the background, and says so on coming back', async () => {
    await openPanel();
    press('start-main');
    press('cross-cw');
    await peer.until(() => peer.frames().length === 3);
    // A call's banner on iOS: the app is still on the screen.
    act(() => fakeAppState.__set('inactive'));
    act(() => fakeAppState.__set('active'));
    expect(byId('link-state')).toHaveTextContent(LINK_TEXT.connected);

    act(() => fakeAppState.__set('background'));
    await peer.until(() => peer.clients[0].ended);
    expect(peer.frames()).toHaveLength(4);
    expect([1, 13, 17].map((i) => peer.frames()[3].split(',')[i])).toEqual(['0', '0', '0']);
    act(() => fakeAppState.__set('active'));
    expect(byId('link-state')).toHaveTextContent(LINK_TEXT.closed);
    expect(screen.getByText(PANEL_TEXT.stoppedOnLeave)).toBeTruthy();
    expect(byId('start-main')).toHaveTextContent(PANEL_TEXT.start);
    expect(byId('cross-cw')).toHaveTextContent(PANEL_TEXT.clockwise);

    press('link-state');
    await waitFor(() => expect(byId('link-state')).toHaveTextContent(LINK_TEXT.connected));
    expect(screen.queryByText(PANEL_TEXT.stoppedOnLeave)).toBeNull();
    expect(peer.frames()).toHaveLength(4);
  });

  it('stops every motor with one tap on stop all, felt heavily, and keeps the link', async () => {
    await openPanel();
    const stop = byId('stop-all');
    expect(stop).toHaveProp('accessibilityLabel', PANEL_TEXT.stopAllLabel);
    // Beside its icon.
    expect(stop).toHaveTextContent(PANEL_TEXT.stopAll, { exact: false });
    press('start-main');
    press('cross-ccw');
    press('stop-all');
    expect(byId('start-main')).toHaveTextContent(PANEL_TEXT.start);
    expect(byId('cross-ccw')).toHaveTextContent(PANEL_TEXT.counterClockwise);
    await peer.until(() => peer.frames().length === 4);
    expect([1, 13, 17].map((i) => peer.frames()[3].split(',')[i])).toEqual(['0', '0', '0']);
    expect(fakeHaptics.__impacts.at(-1)).toBe('heavy');
    expect(byId('link-state')).toHaveTextContent(LINK_TEXT.connected);
  });

  it('warns plainly after a drop with a motor running, and draws every sending control disabled', async () => {
    await openPanel();
    press('start-main');
    await peer.until(() => peer.frames().length === 2);
    peer.clients[0].socket.end();
    await waitFor(() => expect(byId('link-state')).toHaveTextContent(LINK_TEXT.closed));
    expect(byId('panel-warning')).toHaveTextContent(PANEL_TEXT.droppedWhileRunning, { exact: false });
    const enabled = sendingControls.filter((id) => !byId(id).props.accessibilityState?.disabled);
    expect(enabled).toEqual([]);
    press('inc-stepMotorOneSpeed');
    expect(shown('stepMotorOneSpeed')).toHaveTextContent('0');
    // The digits and the grinding toggle keep working.
    press('digit-10');
    expect(byId('digit-10')).toBeSelected();
    press('link-state');
    await waitFor(() => expect(byId('link-state')).toHaveTextContent(LINK_TEXT.connected));
    expect(screen.queryByTestId('panel-warning')).toBeNull();
  });

  it('redraws nothing while the board talks all the time, and presses still go out', async () => {
    let commits = 0;
    const sockets = jest.spyOn(net, 'createConnection');
    renderPage(
      'ControlPage',
      (props: PageProps<'ControlPage'>) => (
        <Profiler id="panel" onRender={() => (commits += 1)}>
          <ControlPage {...props} />
        </Profiler>
      ),
      { params: { address: '127.0.0.1' } },
    );
    await waitFor(() => expect(byId('link-state')).toHaveTextContent(LINK_TEXT.connected));
    const panelSocket = sockets.mock.results.at(-1)?.value as net.Socket;
    sockets.mockRestore();
    const board = peer.clients.find((c) => !c.closed);
    await act(async () => undefined);
    const before = commits;
    const read = panelSocket.bytesRead;
    let written = 0;
    for (let n = 0; n < 50; n++) {
      const chunk = `OK ${n}\r\n`;
      board?.socket.write(chunk);
      written += chunk.length;
      // One chunk at a time, each handed to the panel before the next.
      await act(() => peer.until(() => panelSocket.bytesRead === read + written));
    }
    expect(commits).toBe(before);
    press('start-main');
    press('inc-mainSpeed');
    await peer.until(() => peer.frames().length === 3);
    // Every chunk reached the link: the log shows the last one after each frame.
    expect(loggedLines().at(-1)).toBe('OK 49');
  });
});

describe('every way off a connected panel', () => {
  let quiet: jest.SpyInstance | undefined;
  afterEach(() => {
    quiet?.mockRestore();
    act(() => notices.reset());
  });

  const ways: [string, () => unknown][] = [
    [
      "the session bar's action signs out",
      async () => {
        showSessionExpired(() => void logout());
        // The bar is not drawn over the panel; its action, reached, signs out all the same.
        await act(async () => notices.getSnapshot().bars[0]?.action?.onPress());
        await screen.findByText('login');
      },
    ],
    ['a logout', () => act(() => logout())],
    ['a stack reset', () => act(() => nav.reset('MyHomePage'))],
    ['a page that replaces it', () => act(() => nav.replace('MyHomePage'))],
    [
      'the error page taking it',
      async () => {
        quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
        mockDialogFails = true;
        act(() => backHandlers.at(-1)?.());
        await screen.findByTestId('pageError');
      },
    ],
    ['its page going', () => screen.unmount()],
  ];

  it.each(ways)('%s, with a motor running: the all-stopped frame before the end', async (_, way) => {
    await openPanel();
    press('start-main');
    press('cross-cw');
    press('inc-mainSpeed');
    await peer.until(() => peer.frames().length === 4);
    const running = peer.frames()[3];
    await way();
    await peer.until(() => peer.clients[0].ended);
    const frames = peer.frames();
    expect(frames).toHaveLength(5);
    expect([1, 13, 17].map((i) => frames[4].split(',')[i])).toEqual(['0', '0', '0']);
    expect(frames[4].split(',')[14]).toBe(running.split(',')[14]);
  });

  it.each(ways)('%s, with every motor stopped: nothing sent, the link ended', async (_, way) => {
    await openPanel();
    press('inc-stepMotorOneSpeed');
    await peer.until(() => peer.frames().length === 1);
    await way();
    await peer.until(() => peer.clients[0].ended);
    expect(peer.frames()).toHaveLength(1);
  });
});

describe('messages of the rest of the app on the panel', () => {
  // The session bar would wait its ten hours.
  afterEach(() => act(() => notices.reset()));
  const onPanel = () => screen.queryByTestId('messageBar');

  it('draw no bar over it: the session bar, raised before or while it is shown, comes to the top row without its action', async () => {
    renderPage('MyHomePage', Home as never, { others: { ControlPage: ControlPage as never } });
    await screen.findByText('home');
    act(() => void showSessionExpired(() => undefined));
    expect(screen.getByTestId('messageBar.action')).toBeTruthy();

    act(() => nav.push('ControlPage', { address: '127.0.0.1' }));
    await waitFor(() => expect(byId('link-state')).toHaveTextContent(LINK_TEXT.connected));
    expect(onPanel()).toBeNull();
    expect(byId('panel-message')).toHaveTextContent(SESSION_EXPIRED_MESSAGE, { exact: false });
    expect(screen.queryByText(SIGN_IN_AGAIN_LABEL)).toBeNull();

    // One more, while it is shown: still nothing over the panel; a notice comes first.
    act(() => void showNotice('خطا', 'اتصال به سرور برقرار نشد'));
    expect(screen.queryByTestId('notice.title')).toBeNull();
    expect(byId('panel-message')).toHaveTextContent('خطا: اتصال به سرور برقرار نشد', { exact: false });
    press('start-main');
    press('stop-all');
    await peer.until(() => peer.frames().length === 3);
    expect(peer.frames()[2].split(',')[13]).toBe('0');

    // Off the panel, the bar is back with its action.
    act(() => backHandlers.at(-1)?.());
    press(await screen.findByTestId('exit-yes').then(() => 'exit-yes'));
    await screen.findByText('home');
    expect(await screen.findByTestId('messageBar.action')).toBeTruthy();
  });

  it('shows the drop warning and a message side by side, the mark left free', async () => {
    await openPanel();
    press('start-main');
    await peer.until(() => peer.frames().length === 2);
    act(() => void showSessionExpired(() => undefined));
    peer.clients[0].socket.end();
    await waitFor(() => expect(byId('panel-warning')).toBeTruthy());
    expect(byId('panel-message')).toHaveTextContent(SESSION_EXPIRED_MESSAGE, { exact: false });
    expect(byId('link-state')).toHaveTextContent(LINK_TEXT.closed);
  });
});
