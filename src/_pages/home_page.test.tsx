import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { useEffect } from 'react';
import { BackHandler, Text } from 'react-native';

import { nextTurn } from '../../test/answer-watch';
import { fileSystem, secureStore } from '../../test/fakes';
import type { RecordingServer } from '../../test/recording-server';
import { redirectingClient, startRecordingServer } from '../../test/recording-server';
import { renderPage, renderWithProviders, stackRoutes } from '../../test/render';
import { config } from '../config';
import type { HomeTab } from './home_page';
import { HOME_TABS, HomeTabs, MyHomePage } from './home_page';
import type { TabPageProps } from './tab_pages';
import { Customer } from '../data/customer';
import { DEVICES_BOX, DeviceModel } from '../data/local/device_model';
import { main } from '../main';
import { getPreferences } from '../platform/preferences';
import { recordStore } from '../platform/record_store';
import { fetchUser } from '../services/fetchUserInfo';
import { readRememberedDevices, rememberDevices } from '../services/remembered_devices';
import { LOGOUT_FAILED_MESSAGE } from '../shared/drawer';

const builds: { tab: number; props: TabPageProps }[] = [];

function recordingTabs(): HomeTab[] {
  return HOME_TABS.map((tab, index) => ({
    ...tab,
    page: (props: TabPageProps) => {
      // Counted once per mount, not per render.
      const [mounted] = require('react').useState(() => builds.push({ tab: index, props }));
      void mounted;
      return <Text>{`page ${index} id=${props.id ?? 'absent'}`}</Text>;
    },
  }));
}

async function signedIn() {
  const prefs = await getPreferences();
  for (const [k, v] of Object.entries({
    userId: '7',
    userToken: 'tok-7',
    userName: 'demo',
    mobileNumber: '0912',
    fullName: 'نام',
  })) {
    await prefs.setString(k, v);
  }
}

beforeEach(() => {
  builds.length = 0;
});

describe('home page', () => {
  it('opens on the machines tab and builds it once, with the session already read', async () => {
    await signedIn();
    renderWithProviders(<HomeTabs tabs={recordingTabs()} />);
    expect(await screen.findByText('page 1 id=7')).toBeTruthy();
    // Once the session read and all chained on it have run out, no second build comes.
    await act(() => nextTurn());
    expect(builds.map((b) => [b.tab, b.props.id, b.props.token])).toEqual([[1, '7', 'tok-7']]);
    expect(screen.getByTestId('home.tab.1')).toBeSelected();
    expect(screen.getByTestId('home.tab.0')).not.toBeSelected();
  });

  it('builds the tab page with an absent session when the preferences cannot be read', async () => {
    const prefs = require('../platform/preferences');
    const spy = jest.spyOn(prefs, 'getPreferences').mockRejectedValue(new Error('storage gone'));
    renderWithProviders(<HomeTabs tabs={recordingTabs()} />);
    expect(await screen.findByText('page 1 id=absent')).toBeTruthy();
    expect(builds).toHaveLength(1);
    spy.mockRestore();
  });

  describe('with tab pages that fetch on entry', () => {
    let server: RecordingServer;
    beforeEach(async () => {
      server = await startRecordingServer();
      server.reply({ status: 401, body: '{"message":"no"}' });
    });
    afterEach(() => server.close());

    // Every fetch a tab page began, to wait for them rather than for a while.
    let fetches: Promise<unknown>[] = [];
    const fetchesDone = () => act(() => Promise.allSettled(fetches).then(() => undefined));

    function fetchingTabs(): HomeTab[] {
      const client = redirectingClient(server);
      fetches = [];
      function FetchingPage({ id }: TabPageProps) {
        useEffect(() => {
          fetches.push(fetchUser(client, id ?? 'absent').catch(() => undefined));
        }, [id]);
        return <Text>fetching tab</Text>;
      }
      return HOME_TABS.map((tab) => ({ ...tab, page: FetchingPage }));
    }

    it('sends one request per tab entry, each with the stored session', async () => {
      await signedIn();
      renderWithProviders(<HomeTabs tabs={fetchingTabs()} />);
      await waitFor(() => expect(server.requests).toHaveLength(1));
      for (const tab of [0, 0, 3, 1]) {
        fireEvent.press(screen.getByTestId(`home.tab.${tab}`));
        await fetchesDone();
      }
      // Each fetch has had its answer, so each of its requests is at the server.
      expect(fetches).toHaveLength(4);
      expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual(
        Array(4).fill(['/api/app/userinfo/7', 'Bearer tok-7']),
      );
    });
  });

  it('builds a tab page anew on each selection and keeps it when its own tab is tapped', async () => {
    await signedIn();
    renderWithProviders(<HomeTabs tabs={recordingTabs()} />);
    await screen.findByText('page 1 id=7');
    builds.length = 0;
    fireEvent.press(screen.getByTestId('home.tab.0'));
    fireEvent.press(screen.getByTestId('home.tab.0'));
    fireEvent.press(screen.getByTestId('home.tab.3'));
    fireEvent.press(screen.getByTestId('home.tab.1'));
    expect(builds.map((b) => b.tab)).toEqual([0, 3, 1]);
    expect(builds.every((b) => b.props.id === '7')).toBe(true);
    expect(screen.getByText('page 1 id=7')).toBeTruthy();
  });

  it('shows the four labels in bar order', async () => {
    renderWithProviders(<HomeTabs tabs={recordingTabs()} />);
    await screen.findByText('page 1 id=absent');
    expect([0, 1, 2, 3].map((i) => screen.getByTestId(`home.tab.${i}`))).toHaveLength(4);
    for (const label of ['اخبار', 'دستگاه ها', 'پشتیبانی', 'پروفایل کاربری']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });
});

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

describe('drawer', () => {
  const LoginStub = () => <Text>login page</Text>;

  // The drawer's panel is always drawn, off screen and hidden from the screen reader
  // while closed; its slide runs on the UI thread, which jest does not drive.
  beforeAll(() => configure({ defaultIncludeHiddenElements: true }));
  afterAll(() => configure({ defaultIncludeHiddenElements: false }));

  const isOpen = () => screen.getByTestId('drawer').props.accessibilityElementsHidden === false;

  async function openDrawer() {
    renderPage('MyHomePage', MyHomePage, { others: { Login: LoginStub } });
    await screen.findByTestId('drawer.open');
    expect(isOpen()).toBe(false);
    fireEvent.press(screen.getByTestId('drawer.open'));
    expect(isOpen()).toBe(true);
  }

  it('gives the menu button a label, and closes on the back action instead of leaving the page', async () => {
    const back: BackListener[] = [];
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      back.push(handler);
      return { remove: () => back.splice(back.indexOf(handler), 1) };
    });
    // As on Android: the latest listener first, until one handles it.
    const pressBack = () =>
      act(
        () =>
          void [...back]
            .reverse()
            .some((h) => h({ type: 'hardwareBackPress', timeStamp: Date.now() }) === true),
      );
    await openDrawer();
    expect(screen.getByLabelText('منو')).toBe(screen.getByTestId('drawer.open'));
    const whileOpen = back.length;
    pressBack();
    expect(isOpen()).toBe(false);
    expect(stackRoutes()).toEqual(['MyHomePage']);
    // Closed, the back action is the page's again.
    expect(back).toHaveLength(whileOpen - 1);
    listen.mockRestore();
  });

  it('stays on the home page with an error notice when the session keys cannot be removed', async () => {
    await signedIn();
    await openDrawer();
    secureStore.__refuse.remove = true;
    await act(async () => {
      fireEvent.press(screen.getByText('خروج'));
    });
    expect(await screen.findByText(LOGOUT_FAILED_MESSAGE)).toBeTruthy();
    expect(screen.getByTestId('notice.title')).toHaveTextContent('خطا');
    expect(stackRoutes()).toEqual(['MyHomePage']);
    expect(secureStore.__items.get('userToken')).toBe('tok-7');
    expect((await getPreferences()).getString('userToken')).toBe('tok-7');

    // Once the store works again, the same entry logs out.
    secureStore.__refuse.remove = false;
    await act(async () => {
      fireEvent.press(screen.getByText('خروج'));
    });
    expect(await screen.findByText('login page')).toBeTruthy();
  });

  it('removes the session and says so when the remembered machines cannot be removed, and shows them to no one else', async () => {
    await signedIn();
    await main(recordStore, 'file:///data/documents/records');
    await rememberDevices(
      Customer.fromJson({ id: '7', devicesList: [{ serial: 'SN-1' }], contractsList: [] }),
      '7',
    );
    expect(await readRememberedDevices()).toBeDefined();
    await openDrawer();
    const fail = jest.spyOn(fileSystem.File.prototype, 'write').mockImplementation(() => {
      throw new Error('disk full');
    });
    await act(async () => {
      fireEvent.press(screen.getByText('خروج'));
    });
    expect(await screen.findByText(LOGOUT_FAILED_MESSAGE)).toBeTruthy();
    fail.mockRestore();
    const prefs = await getPreferences();
    expect([prefs.getString('userId'), prefs.getString('userToken')]).toEqual([undefined, undefined]);
    // The file still holds the machines after a restart, under their owner's name only.
    await recordStore.close();
    await main(recordStore, 'file:///data/documents/records');
    expect(recordStore.box(DEVICES_BOX).values.filter((v) => v instanceof DeviceModel)).toHaveLength(1);
    await prefs.setString('userId', '8');
    expect(await readRememberedDevices()).toBeUndefined();
    await recordStore.close();
  });

  it('stays with an error notice when the preferences cannot be opened', async () => {
    await signedIn();
    await openDrawer();
    const prefs = require('../platform/preferences');
    const spy = jest.spyOn(prefs, 'getPreferences').mockRejectedValue(new Error('storage gone'));
    await act(async () => {
      fireEvent.press(screen.getByText('خروج'));
    });
    spy.mockRestore();
    expect(await screen.findByText(LOGOUT_FAILED_MESSAGE)).toBeTruthy();
    expect(stackRoutes()).toEqual(['MyHomePage']);
    expect((await getPreferences()).getString('userId')).toBe('7');
  });

  const PLACEHOLDERS = [
    'قوانین و مقررات',
    'خدمات در محل',
    'فروشگاه',
    'راه های ارتباطی شرکت',
    'تنظیمات',
    'پیام ها',
    'درباره ما',
  ];

  it('lists the nine entries in order', async () => {
    await openDrawer();
    const titles = ['وبسایت', ...PLACEHOLDERS, 'خروج'];
    const shown = screen
      .getAllByRole('button')
      .map((b) => b.findAllByType(Text))
      .flat();
    const order = titles.map((t) => shown.findIndex((n) => n.props.children === t));
    expect(order.every((i) => i >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it.each(PLACEHOLDERS)('"%s" shows the coming-soon notice and stays', async (title) => {
    await openDrawer();
    fireEvent.press(screen.getByText(title));
    expect(await screen.findByText('این امکان در نسخه بعد فراهم می شود')).toBeTruthy();
    expect(screen.getByTestId('notice.title')).toHaveTextContent('به زودی');
    expect(stackRoutes()).toEqual(['MyHomePage']);
    // In the panel's flow, under its header: nothing of the drawer lies under it.
    const above: unknown[] = [];
    for (let at = screen.getByTestId('notice.title').parent; at !== null; at = at.parent)
      above.push(at.props.testID);
    expect(above).toContain('drawer');
  });

  it('opens the website outside the app', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openDrawer();
    fireEvent.press(screen.getByText('وبسایت'));
    await waitFor(() => expect(open).toHaveBeenCalledWith(config.websiteUrl));
    expect(stackRoutes()).toEqual(['MyHomePage']);
    open.mockRestore();
  });

  it('logs out: the session keys go, the profile keys stay, and only the login page is left', async () => {
    await signedIn();
    await openDrawer();
    await act(async () => {
      fireEvent.press(screen.getByText('خروج'));
    });
    expect(await screen.findByText('login page')).toBeTruthy();
    expect(stackRoutes()).toEqual(['Login']);
    const prefs = await getPreferences();
    expect(
      ['userId', 'userToken', 'userName', 'mobileNumber', 'fullName'].map((k) => prefs.getString(k)),
    ).toEqual([undefined, undefined, 'demo', '0912', 'نام']);
  });
});
