import { act, fireEvent, screen } from '@testing-library/react-native';

import { Profile, REFETCH_AFTER_SAVE_MS } from './user_profile';
import type { AnswerWatch } from '../../test/answer-watch';
import { nextTurn, watchAnswers } from '../../test/answer-watch';
import type { HeldServer } from '../../test/held-server';
import { startHeldServer } from '../../test/held-server';
import { renderWithProviders } from '../../test/render';
import { AppProviders } from '../app_shell';
import { config } from '../config';
import { profileController } from '../controllers/profile_controller';
import { resetRegistry } from '../controllers/registry';
import { PROFILE_TEXTS } from '../shared/profile/texts';
import { REQUEST_TEXT } from '../shared/request_states';

const loopbackFetch = globalThis.fetch;
let server: HeldServer;

let watch: AnswerWatch;

beforeEach(async () => {
  resetRegistry();
  server = await startHeldServer();
  watch = watchAnswers(((url: string, init?: RequestInit) =>
    loopbackFetch(server.base + String(url).slice(config.apiBase.length), init)) as typeof fetch);
  globalThis.fetch = watch.fetch;
});

afterEach(async () => {
  globalThis.fetch = loopbackFetch;
  await server.close();
});

function customerJson(overrides: Record<string, unknown> = {}) {
  return JSON.stringify({
    id: 'c-7',
    userName: 'demo',
    fullName: 'سارا احمدی',
    fatherName: 'علی',
    nationalCode: '0012345678',
    phoneNumber: '02188776655',
    mobileNumber: '09120000000',
    state: 'تهران',
    city: 'تهران',
    address: 'خیابان آزادی',
    postalCode: '1345678901',
    devicesList: [],
    contractsList: [],
    ...overrides,
  });
}

const ok = (body: string) => ({ status: 200, body });

/**
 * Answers the n-th request (counted from 1 over the whole test) once it has
 * come, and returns once the page has done with the answer.
 */
async function answer(n: number, reply: { status: number; body: string }) {
  await server.arrived(n);
  const taken = watch.taken;
  await act(async () => {
    server.requests[n - 1].answer(reply);
    await watch.handled(taken + 1);
  });
}

function showProfile(id = 'c-7', token = 'tok-page') {
  return renderWithProviders(<Profile id={id} token={token} />);
}

function pullToRefresh(tab = 'user') {
  const scroll = screen.getByTestId(`profile.body.${tab}`);
  act(() => scroll.props.refreshControl.props.onRefresh());
}

const field = (name: string) => screen.getByTestId(`profile.field.${name}`);

describe('profile frame', () => {
  it('shows a spinner, then opens on the user tab with the customer, tabs left to right', async () => {
    showProfile();
    expect(screen.getAllByTestId('profile.loading').length).toBeGreaterThan(0);
    await server.arrived(1);
    expect(server.requests[0].path).toBe('/api/app/userinfo/c-7');
    await answer(1, ok(customerJson()));
    expect(screen.queryByTestId('profile.loading')).toBeNull();
    expect(field('fullName').props.value).toBe('سارا احمدی');
    expect(screen.getByText(PROFILE_TEXTS.title)).toBeTruthy();
    // In tree order, which a left-to-right bar draws from the left.
    const tabs = screen.getAllByTestId(/^profile\.tab\./);
    expect(tabs.map((t) => t.props.testID)).toEqual([
      'profile.tab.purchased',
      'profile.tab.financial',
      'profile.tab.user',
    ]);
    ['خریداری شده', 'مالی', 'اطلاعات کاربری'].forEach((label, i) =>
      expect(tabs[i]).toHaveTextContent(label, { exact: false }),
    );
    expect(tabs[2]).toBeSelected();
    expect(tabs[0]).not.toBeSelected();
  });

  it('before the session is read (no id) it waits with its spinner and asks nothing', async () => {
    const { rerender } = renderWithProviders(<Profile />);
    expect(screen.getAllByTestId('profile.loading').length).toBeGreaterThan(0);
    // Built again once the session is read, as the home page does: its request is the first the server sees.
    rerender(
      <AppProviders>
        <Profile key="session read" id="c-7" token="tok-page" />
      </AppProviders>,
    );
    await server.arrived(1);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/app/userinfo/c-7']);
  });

  it('keeps the shown customer during a refresh and never shows a replaced answer', async () => {
    showProfile();
    await answer(1, ok(customerJson({ city: 'اول' })));
    pullToRefresh();
    await server.arrived(2);
    pullToRefresh();
    await server.arrived(3);
    expect(field('city').props.value).toBe('اول');
    // The newest request answers first; the one it replaced answers later.
    await answer(3, ok(customerJson({ city: 'سوم' })));
    expect(field('city').props.value).toBe('سوم');
    // Given up when it was replaced: its late answer is dropped.
    await act(async () => {
      server.requests[1].answer(ok(customerJson({ city: 'دوم' })));
      await nextTurn();
    });
    expect(field('city').props.value).toBe('سوم');
  });

  it.each([
    ['an error answer', { status: 500, body: '{"message":"x"}' }],
    ['a record without its lists', ok('{"id":"c-7"}')],
  ])(
    'a refresh that fails with %s shows the customer as last kept; the next one brings the new one',
    async (_, bad) => {
      showProfile();
      await answer(1, ok(customerJson()));
      pullToRefresh();
      await answer(2, bad);
      expect(screen.getByText(REQUEST_TEXT.keptData)).toBeTruthy();
      expect(field('city').props.value).toBe('تهران');
      fireEvent.press(screen.getByTestId('request.kept.retry'));
      await answer(3, ok(customerJson({ city: 'کرج' })));
      expect(field('city').props.value).toBe('کرج');
    },
  );
});

describe('editing the user data', () => {
  async function editing() {
    showProfile();
    await answer(1, ok(customerJson()));
    fireEvent.press(screen.getByTestId('profile.edit'));
  }

  it('read-only rows are disabled fields; editing rows take text with the stored value as hint', async () => {
    showProfile();
    await answer(1, ok(customerJson()));
    expect(field('city').props.editable).toBe(false);
    expect(field('address').props.numberOfLines).toBe(4);
    expect(field('userName').props.value).toBe('demo');
    fireEvent.press(screen.getByTestId('profile.edit'));
    expect(field('city').props.editable).not.toBe(false);
    expect(field('city').props.placeholder).toBe('تهران');
    expect(field('address').props.multiline).toBeFalsy();
    // The user name becomes plain text.
    expect(field('userName')).toHaveTextContent('demo');
    expect(field('userName').props.editable).toBeUndefined();
  });

  it('sends the nine fields in order, empty ones as stored, with the page token', async () => {
    await editing();
    fireEvent.changeText(field('city'), 'اصفهان');
    fireEvent.changeText(field('fullName'), '');
    fireEvent.changeText(field('postalCode'), 'abc');
    fireEvent.press(screen.getByTestId('profile.save'));
    await server.arrived(2);
    const req = server.requests[1];
    expect(req.method).toBe('PUT');
    expect(req.path).toBe('/api/app/putuseredit/c-7');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer tok-page');
    expect(req.body.toString('utf8')).toBe(
      JSON.stringify({
        fullName: 'سارا احمدی',
        fatherName: 'علی',
        nationalCode: '0012345678',
        phoneNumber: '02188776655',
        mobileNumber: '09120000000',
        state: 'تهران',
        city: 'اصفهان',
        address: 'خیابان آزادی',
        postalCode: 'abc',
        isDeleted: false,
      }),
    );
  });

  it('a success leaves edit mode at once and fetches the customer again a second later', async () => {
    await editing();
    fireEvent.changeText(field('city'), 'اصفهان');
    fireEvent.press(screen.getByTestId('profile.save'));
    await answer(2, { status: 204, body: '' });
    expect(profileController().editState).toBe(false);
    expect(field('city').props.value).toBe('تهران');
    await act(() => new Promise((r) => setTimeout(r, REFETCH_AFTER_SAVE_MS - 300)));
    expect(server.requests).toHaveLength(2);
    await server.arrived(3);
    expect(server.requests[2].path).toBe('/api/app/userinfo/c-7');
    await answer(3, ok(customerJson({ city: 'اصفهان' })));
    expect(field('city').props.value).toBe('اصفهان');
  });

  it('a save answered after the page has gone leaves edit mode and fetches nothing more', async () => {
    const view = showProfile();
    await answer(1, ok(customerJson()));
    fireEvent.press(screen.getByTestId('profile.edit'));
    fireEvent.press(screen.getByTestId('profile.save'));
    await server.arrived(2);
    view.unmount();
    await answer(2, { status: 200, body: '{}' });
    expect(profileController().editState).toBe(false);
    await new Promise((r) => setTimeout(r, REFETCH_AFTER_SAVE_MS + 200));
    expect(server.requests).toHaveLength(2);
  });

  it('a refused save keeps edit mode and what was typed', async () => {
    await editing();
    fireEvent.changeText(field('city'), 'اصفهان');
    fireEvent.press(screen.getByTestId('profile.save'));
    await answer(2, { status: 400, body: '{}' });
    expect(profileController().editState).toBe(true);
    expect(field('city').props.value).toBe('اصفهان');
  });

  it.each([
    ['cancel while the save is out', 'profile.cancel', 1],
    ['a second save before the first answer', 'profile.save', 2],
  ])('a late success does not bring edit mode back: %s', async (_, second, saves) => {
    await editing();
    fireEvent.press(screen.getByTestId('profile.save'));
    await server.arrived(2);
    fireEvent.press(screen.getByTestId(second));
    await server.arrived(1 + saves);
    for (let n = 2; n <= 1 + saves; n++) await answer(n, { status: 200, body: '{}' });
    expect(server.requests.slice(1).map((r) => r.method)).toEqual(Array(saves).fill('PUT'));
    expect(profileController().editState).toBe(false);
    expect(screen.getByTestId('profile.edit')).toBeTruthy();
  });

  it('cancel throws the typed values away', async () => {
    await editing();
    fireEvent.changeText(field('city'), 'اصفهان');
    fireEvent.press(screen.getByTestId('profile.cancel'));
    fireEvent.press(screen.getByTestId('profile.edit'));
    expect(field('city').props.value).toBe('تهران');
  });

  it('edit mode outlives the page; the new page fills the inputs from its own fetch', async () => {
    const first = showProfile();
    await answer(1, ok(customerJson()));
    fireEvent.press(screen.getByTestId('profile.edit'));
    fireEvent.changeText(field('city'), 'typed');
    first.unmount();

    showProfile();
    await answer(2, ok(customerJson({ city: 'شیراز' })));
    expect(screen.getByTestId('profile.save')).toBeTruthy();
    expect(field('city').props.value).toBe('شیراز');
  });
});
