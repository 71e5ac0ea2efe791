import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { toJalaali } from 'jalaali-js';

import { MyHomePage } from './home_page';
import { byPath, json, loopbackApi } from '../../test/api-server';
import { renderPage, renderWithProviders } from '../../test/render';
import { responseJson, ticketJson } from '../../test/tickets-fixture';
import { newAnswers } from '../controllers/new_answers';
import { Device } from '../data/device';
import { main } from '../main';
import { recordStore } from '../platform/record_store';
import { PurchasedTab } from '../shared/profile/purchased_tab';
import { TicketDetail } from '../shared/tickets/ticket_detail';

const DIR = 'file:///data/documents/records';
const api = loopbackApi({ id: 'cust-1', token: 'tok-1' });

beforeEach(async () => {
  await main(recordStore, DIR);
  newAnswers.reset();
});
afterEach(() => recordStore.close());

const settle = (ms = 100) => act(() => new Promise((r) => setTimeout(r, ms)));

describe('new answers on the home page', () => {
  let answers: Record<string, unknown>[] = [];
  beforeEach(() => {
    answers = [];
    const ticket = () => ticketJson({ id: '5', title: 'سنگ نمی‌چرخد', ticketResponses: answers });
    api.server.reply(
      byPath({
        '/api/app/tickets/': () => json({ tickets: [ticket(), ticketJson({ id: '6', title: 'دوم' })] }),
        '/api/app/ticket/': () => json({ ticketResponses: answers }),
        '/api/app/userinfo/': json({ id: 'cust-1', devicesList: [], contractsList: [] }),
        '/api/app/news/': json({ news: [] }),
      }),
    );
  });

  it('marks a ticket answered since the last look, counts it on the badge, and clears both once opened', async () => {
    renderPage('MyHomePage', MyHomePage as never, { others: { TicketDetail: TicketDetail as never } });
    // The first look counts what is there as seen.
    await waitFor(() => expect(api.requestsTo('/api/app/tickets/')).toHaveLength(1));
    await settle();
    expect(screen.queryByTestId('support-badge')).toBeNull();

    answers = [responseJson({ id: 'r-1', ticketId: '5', answeredAt: '2024-06-02T09:03:00' })];
    fireEvent.press(screen.getByTestId('home.tab.2'));
    expect(await screen.findByTestId('ticket.newAnswer.0')).toHaveTextContent('پاسخ جدید');
    expect(screen.queryByTestId('ticket.newAnswer.1')).toBeNull();
    const badge = screen.getByTestId('support-badge');
    expect(badge).toHaveTextContent('1');
    expect(badge.props.accessibilityLabel).toBe('1 پاسخ جدید');

    fireEvent.press(screen.getByTestId('ticket.card.0'));
    expect(await screen.findByText('سلام')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('support-badge')).toBeNull());
    fireEvent.press(screen.getByTestId('ticketDetail.back'));
    await settle();
    expect(screen.queryByTestId('ticket.newAnswer.0')).toBeNull();
  });
});

describe('the warranty on the purchased tab', () => {
  const jalaliIn = (days: number) => {
    const d = new Date();
    d.setDate(d.getDate() + days);
    const { jy, jm, jd } = toJalaali(d);
    return `${jy}/${String(jm).padStart(2, '0')}/${String(jd).padStart(2, '0')}`;
  };
  const device = (id: string, warrantyExpireDate: string) =>
    Device.fromJson({
      id,
      deviceType: 'رومیزی',
      serial: id,
      warrantyStartDate: '1402/01/01',
      warrantyExpireDate,
    });

  it('says the days left near the end and that it ended after it, and nothing otherwise', () => {
    const ending = jalaliIn(10);
    renderWithProviders(
      <PurchasedTab
        devices={[
          device('a', ending),
          device('b', jalaliIn(-5)),
          device('c', jalaliIn(400)),
          device('d', 'نامشخص'),
        ]}
      />,
    );
    expect(screen.getByTestId('profile.device.0.warranty')).toHaveTextContent('10 روز تا پایان گارانتی');
    expect(screen.getByTestId('profile.device.1.warranty')).toHaveTextContent('گارانتی به پایان رسیده است');
    expect(screen.queryByTestId('profile.device.2.warranty')).toBeNull();
    expect(screen.queryByTestId('profile.device.3.warranty')).toBeNull();
    // The dates stay as the server sent them.
    expect(screen.getByText(ending)).toBeTruthy();
    expect(screen.getByText('نامشخص')).toBeTruthy();
  });
});
