import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import type { ChunkPage } from './page_placeholder';
import { PagePlaceholder } from './page_placeholder';
import { byPath, json, loopbackApi } from '../../test/api-server';
import { holdTickets } from '../../test/held-answers';
import { renderPage, renderWithProviders } from '../../test/render';
import { ticketJson } from '../../test/tickets-fixture';
import { FactorPdfViewPage } from '../_pages/factor_pdf_view';
import { PayPdfViewPage } from '../_pages/pay_pdf_view';
import { ResponsePdfViewPage } from '../_pages/response_pdf_view';
import { SendTicketPage } from '../_pages/send_ticket_page';
import { VideoApp } from '../_pages/video_page';
import { WebViewPage } from '../_pages/webview_page';
import type { RootStackParamList } from '../navigation';
import { TicketDetail } from './tickets/ticket_detail';

const api = loopbackApi({ id: 'cust-1', token: 'tok-placeholder-1' });

beforeEach(() => {
  api.server.reply(byPath({ '/api/app/ticket/': json({ ticketResponses: [] }) }));
  holdTickets('cust-1', [ticketJson({ id: 't-9' })]);
});

/** The bar as drawn: its title, the title's colour, and whether a back control is on it. */
function bar(bar: string) {
  const title = screen.getByTestId(`${bar}.title`);
  return {
    title: title.props.children as unknown,
    color: StyleSheet.flatten(title.props.style).color as unknown,
    back: screen.queryByTestId(`${bar}.back`) !== null,
  };
}

const PAGES: [ChunkPage, ComponentType<never>, RootStackParamList[ChunkPage], string][] = [
  ['TicketDetail', TicketDetail, { ticketId: 't-9' }, 'ticketDetail'],
  ['SendTicketPage', SendTicketPage, { id: 'cust-1' }, 'sendTicketBar'],
  ['PayPdfViewPage', PayPdfViewPage, { path: 'pays/a.pdf' }, 'viewer'],
  ['ResponsePdfViewPage', ResponsePdfViewPage, { fileUrl: 'a.pdf' }, 'viewer'],
  ['FactorPdfViewPage', FactorPdfViewPage, { path: 'factors/a.pdf' }, 'viewer'],
  ['WebViewPage', WebViewPage, { id: 'c-1' }, 'viewer'],
  ['VideoApp', VideoApp, { fileUrl: 'a.mp4' }, 'viewer'],
];

describe('PagePlaceholder: the bar drawn while a page is coming is the page’s own', () => {
  it.each(PAGES)('%s', async (name, Page, params, barId) => {
    renderPage(name, Page, { params });
    const own = bar(barId);
    screen.unmount();
    renderWithProviders(<PagePlaceholder name={name} params={params} />);
    expect(bar(barId)).toEqual(own);
    expect(own.back).toBe(true);
    expect(screen.getByTestId('pageLoading.progress')).toBeVisible();
  });

  it.each([
    [undefined, 'Dorvane'],
    [{ tab: 'profile' }, 'پروفایل'],
    [{ tab: 'support' }, 'پشتیبانی'],
  ])('the home page opened on %j: the bar of that tab', (params, title) => {
    renderWithProviders(<PagePlaceholder name="MyHomePage" params={params} />);
    expect(screen.getByTestId('page.title')).toHaveTextContent(title);
  });
});
