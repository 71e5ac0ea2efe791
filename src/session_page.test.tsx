import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { nav } from './navigation';
import { sessionPage } from './session_page';
import { PAGE_TITLES } from './shared/page_titles';
import { colors } from './shared/theme';
import { byPath, json, loopbackApi } from '../test/api-server';
import { holdTickets } from '../test/held-answers';
import { renderPage } from '../test/render';
import { ticketJson } from '../test/tickets-fixture';

jest.mock('./session_pages_import', () => ({ importSessionPages: jest.fn() }));
const { importSessionPages } = jest.requireMock<{ importSessionPages: jest.Mock }>('./session_pages_import');

const api = loopbackApi({ id: 'cust-1', token: 'tok-pages-1' });

// The chunk as the network gives it: each ask waits until answered.
const answers: { arrive(): void; refuse(): void }[] = [];
importSessionPages.mockImplementation(
  () =>
    new Promise((resolve, reject) => {
      answers.push({
        arrive: () => resolve(require('./session_pages')),
        refuse: () => reject(new Error('connection reset')),
      });
    }),
);

const TicketDetail = sessionPage('TicketDetail', (p) => p.TicketDetail);
const Home = () => <Text>home page</Text>;

function showHome(ticketPage = TicketDetail) {
  api.server.reply(byPath({ '/api/app/ticket/': json({ ticketResponses: [] }) }));
  holdTickets('cust-1', [ticketJson({ id: 't-9', title: 'لرزش' })]);
  renderPage('MyHomePage', Home, { others: { TicketDetail: ticketPage } });
}

const openTicket = () => act(() => nav.push('TicketDetail', { ticketId: 't-9' }));

// In order: the chunk is module state, in until the end once it has come.
describe('a signed-in page before and after its chunk is in', () => {
  it('refused, its error page says so, and the way back asks for the chunk again', async () => {
    showHome();
    openTicket();
    expect(answers).toHaveLength(1);
    await act(async () => answers[0].refuse());
    fireEvent.press(await screen.findByTestId('pageError.action'));
    expect(await screen.findByText('home page')).toBeVisible();
    openTicket();
    expect(answers).toHaveLength(2);
    expect(screen.getByTestId('pageLoading')).toBeVisible();
  });

  it('not in yet: its own bar with a working back control, over a spinner', async () => {
    showHome();
    openTicket();
    expect(screen.getByTestId('ticketDetail.title')).toHaveTextContent(PAGE_TITLES.ticket);
    expect(StyleSheet.flatten(screen.getByTestId('ticketDetail.title').props.style).color).toBe(colors.cyan);
    expect(screen.getByTestId('pageLoading.progress')).toBeVisible();
    fireEvent.press(screen.getByTestId('ticketDetail.back'));
    expect(await screen.findByText('home page')).toBeVisible();
    expect(screen.queryByTestId('pageLoading')).toBeNull();

    openTicket();
    // Still the ask the error page's way back made.
    expect(answers).toHaveLength(2);
    await act(async () => answers[1].arrive());
    expect(await screen.findByTestId('ticketDetail.titleBox')).toHaveTextContent(/لرزش/);
    expect(screen.queryByTestId('pageLoading')).toBeNull();
    expect(screen.getByTestId('ticketDetail.title')).toHaveTextContent(PAGE_TITLES.ticket);
  });

  it('in: a page never drawn before is itself in the very commit that pushes it, and nothing is asked for again', () => {
    showHome(sessionPage('TicketDetail', (p) => p.TicketDetail));
    openTicket();
    expect(screen.queryByTestId('pageLoading')).toBeNull();
    expect(screen.getByTestId('ticketDetail.titleBox')).toHaveTextContent(/لرزش/);
    expect(answers).toHaveLength(2);
  });
});
