import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Login } from './login_page';
import { secureStore } from '../../test/fakes';
import { loggedLines } from '../../test/log-capture';
import type { RecordingServer } from '../../test/recording-server';
import { redirectingClient, startRecordingServer } from '../../test/recording-server';
import { renderPage, stackRoutes } from '../../test/render';
import { customerQuery } from '../controllers/server_reads';
import { SIGN_IN_FAILED } from '../controllers/sign_in';
import { getPreferences } from '../platform/preferences';
import { queryClient } from '../services/server_state';

let server: RecordingServer;
let realFetch: typeof fetch;

beforeEach(async () => {
  server = await startRecordingServer();
  realFetch = globalThis.fetch;
  const client = redirectingClient(server);
  globalThis.fetch = ((url: string, init?: RequestInit) => client(url, init)) as typeof fetch;
});

afterEach(async () => {
  globalThis.fetch = realFetch;
  await server.close();
});

const HomeStub = () => <Text>home page</Text>;

function showLogin() {
  renderPage('Login', Login, { others: { MyHomePage: HomeStub } });
}

function signInAs(userName: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.userName'), userName);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
  fireEvent.press(screen.getByTestId('login.submit'));
}

const SESSION = {
  id: '7',
  userName: 'demo',
  token: 'tok-7f3a9c-secret',
  mobileNumber: '09120000000',
  fullName: 'مشتری نمونه',
};

async function storedSession() {
  const prefs = await getPreferences();
  return Object.fromEntries(
    ['userId', 'userToken', 'userName', 'mobileNumber', 'fullName'].map((k) => [k, prefs.getString(k)]),
  );
}

describe('Login', () => {
  it.each([
    ['both fields empty', '', '', 'نام کاربری را وارد کنید'],
    ['no user name', '', 'secret', 'نام کاربری را وارد کنید'],
    ['no password', 'demo', '', 'رمز عبور را وارد کنید'],
  ])('%s: one notice and no request', async (_, user, pass, message) => {
    showLogin();
    signInAs(user, pass);
    expect(await screen.findByTestId('notice.title')).toHaveTextContent('توجه');
    expect(screen.getAllByTestId('notice.message').map((n) => n.props.children)).toEqual([message]);
    // In the form's own place, under its button.
    expect(within(screen.getByTestId('pageMessages')).getByTestId('notice.message')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it('sends the name and password as typed, without authorisation, and sends blanks unchanged', async () => {
    server.reply({ body: '{"message":"x"}' });
    showLogin();
    signInAs(' demo ', '  ');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const [req] = server.requests;
    expect([req.method, req.path]).toEqual(['POST', '/api/app/login']);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBeUndefined();
    expect(req.body.toString('utf8')).toBe('{"userName":" demo ","password":"  "}');
  });

  it('stores the session, leaves only the home page on the stack, and logs no secret', async () => {
    server.reply({ body: JSON.stringify(SESSION) });
    showLogin();
    signInAs('demo', 'pass-word-1');
    expect(await screen.findByText('home page')).toBeTruthy();
    expect(stackRoutes()).toEqual(['MyHomePage']);
    expect(await storedSession()).toEqual({
      userId: '7',
      userToken: SESSION.token,
      userName: 'demo',
      mobileNumber: '09120000000',
      fullName: 'مشتری نمونه',
    });
    expect(secureStore.__items.get('userToken')).toBe(SESSION.token);
    const everything = JSON.stringify({ lines: loggedLines(), secure: [...secureStore.__items.values()] });
    expect(everything).not.toContain('pass-word-1');
    expect(loggedLines().join('\n')).not.toContain(SESSION.token);
  });

  it('starts the customer request at once with the new session, for the home page to find', async () => {
    const Home = () => <Text>home page</Text>;
    server.reply((req) =>
      req.path === '/api/app/login'
        ? { body: JSON.stringify(SESSION) }
        : { body: JSON.stringify({ id: '7', fullName: 'مشتری نمونه', devicesList: [], contractsList: [] }) },
    );
    renderPage('Login', Login, { others: { MyHomePage: Home } });
    signInAs('demo', 'pass-word-1');
    expect(await screen.findByText('home page')).toBeTruthy();
    await waitFor(() =>
      expect(queryClient.getQueryData(customerQuery('7').queryKey)?.value.fullName).toBe('مشتری نمونه'),
    );
    expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/api/app/login', undefined],
      ['/api/app/userinfo/7', `Bearer ${SESSION.token}`],
    ]);
  });

  it('shows a refusal whose text contains "id" as an error and stores nothing', async () => {
    const prefs = await getPreferences();
    await prefs.setString('userId', 'previous');
    server.reply({ status: 401, body: '{"message":"invalid password"}' });
    showLogin();
    signInAs('demo', 'wrong');
    expect(await screen.findByText('invalid password')).toBeTruthy();
    expect(screen.getByTestId('notice.title')).toHaveTextContent('خطا');
    expect(stackRoutes()).toEqual(['Login']);
    expect(await storedSession()).toEqual({
      userId: 'previous',
      userToken: undefined,
      userName: undefined,
      mobileNumber: undefined,
      fullName: undefined,
    });
  });

  it('a refusal’s notice goes with the login page when a quick second try signs in', async () => {
    server.reply({ status: 401, body: '{"message":"نام کاربری یا رمز عبور اشتباه است"}' });
    showLogin();
    signInAs('demo', 'wrong');
    expect(await screen.findByTestId('notice.message')).toHaveTextContent(
      'نام کاربری یا رمز عبور اشتباه است',
    );
    server.reply({ body: JSON.stringify(SESSION) });
    signInAs('demo', 'pass-word-1');
    await screen.findByText('home page');
    expect(stackRoutes()).toEqual(['MyHomePage']);
    // Well inside the notice's own time: it went with the page, not with its timer.
    expect(screen.queryByTestId('notice.message')).toBeNull();
  });

  it.each([
    ['an HTML error page', 500, '<html><body>id error</body></html>', SIGN_IN_FAILED.unreadable],
    ['a body that is not UTF-8', 200, Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), SIGN_IN_FAILED.unreadable],
    [
      'a session with a numeric full name',
      200,
      JSON.stringify({ ...SESSION, fullName: 1 }),
      SIGN_IN_FAILED.unreadable,
    ],
    // Read, but neither a session nor a message: as before, nothing to say.
    ['JSON without id, token or message', 200, '{"status":"ok"}', undefined],
    ['a session whose token is not text', 200, JSON.stringify({ ...SESSION, token: 5 }), undefined],
  ])(
    '%s: its notice if any, nothing stored, and the button works again',
    async (_, status, body, message) => {
      server.reply({ status, body });
      showLogin();
      signInAs('demo', 'pw');
      await waitFor(() => expect(server.requests).toHaveLength(1));
      if (message === undefined) {
        await waitFor(() => expect(screen.queryByTestId('login.pending')).toBeNull());
        expect(screen.queryByTestId('notice.title')).toBeNull();
      } else {
        expect(await screen.findByTestId('notice.title')).toHaveTextContent(SIGN_IN_FAILED.title);
        expect(screen.getByTestId('notice.message')).toHaveTextContent(message);
      }
      await waitFor(() => expect(screen.queryByTestId('login.pending')).toBeNull());
      fireEvent.press(screen.getByTestId('login.submit'));
      await waitFor(() => expect(server.requests).toHaveLength(2));
      expect(stackRoutes()).toEqual(['Login']);
      expect((await getPreferences()).getString('userId')).toBeUndefined();
    },
  );

  it('says so when the server cannot be reached, and stores nothing', async () => {
    await server.close();
    showLogin();
    signInAs('demo', 'pw');
    expect(await screen.findByTestId('notice.message')).toHaveTextContent(SIGN_IN_FAILED.unreachable);
    expect(screen.getByTestId('notice.title')).toHaveTextContent(SIGN_IN_FAILED.title);
    expect((await getPreferences()).getString('userId')).toBeUndefined();
    server = await startRecordingServer();
  });

  it('shows a spinner in place of its label while the request is out, and a second press sends nothing', async () => {
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.reply(async () => {
      await held;
      return { body: JSON.stringify({ message: 'نام کاربری یا رمز عبور اشتباه است' }) };
    });
    showLogin();
    signInAs('demo', 'pw');
    expect(await screen.findByTestId('login.pending')).toBeTruthy();
    expect(screen.queryByText('ورود')).toBeNull();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    fireEvent.press(screen.getByTestId('login.submit'));
    fireEvent(screen.getByTestId('login.password'), 'submitEditing');
    answer();
    expect(await screen.findByTestId('notice.message')).toHaveTextContent(
      'نام کاربری یا رمز عبور اشتباه است',
    );
    expect(screen.queryByTestId('login.pending')).toBeNull();
    expect(screen.getByText('ورود')).toBeTruthy();
    expect(server.requests).toHaveLength(1);
  });

  it('leaves no session when the secure store refuses the token, and says the sign-in failed', async () => {
    const prefs = await getPreferences();
    await prefs.setString('userId', 'previous');
    await prefs.setString('userToken', 'tok-previous');
    secureStore.__refuse.write = true;
    server.reply({ body: JSON.stringify(SESSION) });
    showLogin();
    signInAs('demo', 'pw');
    await waitFor(() => expect(loggedLines().join('\n')).toContain('sign-in failed'));
    expect(stackRoutes()).toEqual(['Login']);
    // Neither the network nor the answer: the sign-in failed on the phone itself.
    expect(await screen.findByTestId('notice.message')).toHaveTextContent(SIGN_IN_FAILED.other);
    const after = await storedSession();
    // Neither the new id nor the old token is left to pair up on the next start.
    expect([after.userId, after.userToken]).toEqual([undefined, undefined]);
    expect(secureStore.__items.has('userToken')).toBe(false);

    secureStore.__refuse.write = false;
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(await screen.findByText('home page')).toBeTruthy();
    expect((await storedSession()).userToken).toBe(SESSION.token);
  });

  it('keeps the password hidden', () => {
    showLogin();
    expect(screen.getByTestId('login.password').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('نام کاربری')).toBeTruthy();
    expect(screen.getByPlaceholderText('رمز عبور')).toBeTruthy();
  });
});
