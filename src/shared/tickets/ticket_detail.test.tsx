import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { attachmentKind } from './attachment';
import { DESCRIPTION_LABEL, DETAIL_TITLE, TicketDetail, TITLE_LABEL } from './ticket_detail';
import { ATTACHMENT_LABEL, CYAN, WAITING_TEXT } from './ticket_detail_view';
import { byPath, json, loopbackApi } from '../../../test/api-server';
import { holdTickets } from '../../../test/held-answers';
import { renderPage } from '../../../test/render';
import { responseJson, ticketJson } from '../../../test/tickets-fixture';
import { config } from '../../config';
import { navigationRef } from '../../navigation';
import { notices } from '../notices';
import { REQUEST_TEXT } from '../request_states';

const api = loopbackApi({ id: 'cust-1', token: 'tok-detail-1' });
const screenHeight = Dimensions.get('window').height;

const Viewer = () => <Text>viewer page</Text>;

function showDetail(
  ticket: Record<string, unknown> = ticketJson({ id: 't-9' }),
  ticketId = String(ticket.id),
) {
  holdTickets('cust-1', [ticket]);
  return renderPage('TicketDetail', TicketDetail, {
    params: { ticketId },
    others: { PhotoPage: Viewer, ResponsePdfViewPage: Viewer, VideoApp: Viewer, MyHomePage: Viewer },
  });
}

function responsesAre(list: unknown[]) {
  api.server.reply(byPath({ '/api/app/ticket/': json({ ticketResponses: list }) }));
}

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('TicketDetail header', () => {
  it('shows the ticket from the list it was opened from, and asks for its responses by id with the token', async () => {
    responsesAre([]);
    showDetail(
      ticketJson({
        id: 't-9',
        title: 'لرزش',
        description: 'شرح کوتاه',
        customerName: 'سارا',
        createdAt: '2021-06-12T09:03:00',
      }),
    );
    expect(screen.getByTestId('ticketDetail.title')).toHaveTextContent(DETAIL_TITLE);
    expect(StyleSheet.flatten(screen.getByTestId('ticketDetail.title').props.style).color).toBe(CYAN);
    expect(await screen.findByTestId('ticketDetail.titleBlock')).toHaveTextContent(`${TITLE_LABEL}لرزش`);
    await screen.findByText('لرزش');
    expect(screen.getByTestId('ticketDetail.descriptionBlock')).toHaveTextContent(
      `${DESCRIPTION_LABEL}شرح کوتاه`,
    );
    expect(screen.getByTestId('ticketDetail.date')).toHaveTextContent('2021/06/12 ,09:03 AM');
    expect(screen.getByTestId('ticketDetail.customer')).toHaveTextContent('سارا');
    expect(screen.queryByTestId('drawer.open')).toBeNull();
    await screen.findByText(WAITING_TEXT);
    const [req] = api.requestsTo('/api/app/ticket/');
    expect([req.path, req.headers.authorization]).toEqual(['/api/app/ticket/t-9', 'Bearer tok-detail-1']);
  });

  it.each([
    [200, 0.1],
    [201, 0.2],
  ])('a title and a description of %i characters get blocks of %f of the screen', async (length, share) => {
    responsesAre([]);
    showDetail(ticketJson({ title: 'ع'.repeat(length), description: 'ش'.repeat(length) }));
    await screen.findByText('ع'.repeat(length));
    expect(styleOf('ticketDetail.titleBox').minHeight).toBeCloseTo(screenHeight * share);
    expect(styleOf('ticketDetail.descriptionBox').minHeight).toBeCloseTo(screenHeight * share);
  });

  it('shows a timestamp that is not a date as it came, and the rest of the page still draws', async () => {
    responsesAre([responseJson({ answeredAt: 'دیروز' })]);
    showDetail(ticketJson({ createdAt: 'not a date' }));
    await screen.findByTestId('response.row.0');
    expect(screen.getByTestId('ticketDetail.date')).toHaveTextContent('not a date');
    expect(screen.getByTestId('response.date.0')).toHaveTextContent('دیروز');
  });
});

describe('TicketDetailView', () => {
  it.each([
    [99, 0.15],
    [100, 0.2],
    [199, 0.2],
    [200, 0.25],
  ])('an answer of %i characters gives a row of %f of the screen', async (length, share) => {
    responsesAre([responseJson({ response: 'پ'.repeat(length) })]);
    showDetail();
    await screen.findByTestId('response.row.0');
    expect(styleOf('response.row.0').minHeight).toBeCloseTo(screenHeight * share);
  });

  it('shows author, date and text in the server’s order, with cyan and black strips in turn', async () => {
    responsesAre([
      responseJson({ response: 'اول', applicationUserName: 'الف', answeredAt: '2021-06-12T14:05:00' }),
      responseJson({ id: 'r-2', response: 'دوم', applicationUserName: 'ب' }),
      responseJson({ id: 'r-3', response: 'سوم' }),
    ]);
    showDetail();
    await screen.findByTestId('response.row.2');
    expect([0, 1, 2].map((i) => styleOf(`response.strip.${i}`).backgroundColor)).toEqual([
      CYAN,
      '#000000',
      CYAN,
    ]);
    expect(screen.getByTestId('response.text.0')).toHaveTextContent('اول');
    expect(screen.getByTestId('response.text.1')).toHaveTextContent('دوم');
    expect(screen.getByTestId('response.author.0')).toHaveTextContent('الف');
    expect(screen.getByTestId('response.date.0')).toHaveTextContent('2021/06/12 ,14:05 PM');
  });

  it.each([
    ['photo.JPG', 'picture'],
    ['scan.png', 'picture'],
    ['scan.png.pdf', 'picture'],
    ['manual.pdf', 'pdf'],
    ['clip.MP4', 'video'],
    ['form.docx', undefined],
    [undefined, undefined],
  ])('the attachment %s is offered as %s', (fileUrl, kind) => {
    expect(attachmentKind(fileUrl)).toBe(kind);
  });

  it.each([
    [
      'ANSWER.JPG',
      'response.picture.0',
      'PhotoPage',
      { url: `${config.fileBase}ticketResponses/ANSWER.JPG` },
    ],
    ['a.png.pdf', 'response.picture.0', 'PhotoPage', { url: `${config.fileBase}ticketResponses/a.png.pdf` }],
    ['manual.pdf', 'response.pdf.0', 'ResponsePdfViewPage', { fileUrl: 'manual.pdf' }],
    ['clip.mp4', 'response.video.0', 'VideoApp', { fileUrl: 'clip.mp4' }],
  ])('%s opens through %s', async (fileUrl, testID, route, params) => {
    responsesAre([responseJson({ fileUrl })]);
    showDetail();
    const control = await screen.findByTestId(testID);
    if (testID !== 'response.picture.0') expect(control).toHaveTextContent(ATTACHMENT_LABEL);
    fireEvent.press(control);
    await screen.findByText('viewer page');
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: route, params });
  });

  it('shows the picture thumbnail from the file server', async () => {
    responsesAre([responseJson({ fileUrl: 'p.jpg' })]);
    showDetail();
    const thumb = await screen.findByTestId('response.thumb.0');
    expect([thumb.props.source].flat()).toMatchObject([{ uri: `${config.fileBase}ticketResponses/p.jpg` }]);
    expect(styleOf('response.picture.0')).toMatchObject({
      width: 50,
      height: 50,
      borderWidth: 1,
      borderRadius: 10,
    });
  });

  it.each([['form.docx'], [null]])('offers nothing for %s', async (fileUrl) => {
    responsesAre([responseJson({ fileUrl })]);
    showDetail();
    await screen.findByTestId('response.row.0');
    expect(screen.queryByTestId(/^response\.(picture|pdf|video)/)).toBeNull();
    expect(screen.queryByText(ATTACHMENT_LABEL)).toBeNull();
  });
});

describe('TicketDetail retry', () => {
  it('a failure is said once, in the box, whose retry fetches again', async () => {
    api.server.reply({ status: 500, body: '<html>error</html>' });
    showDetail();
    expect(await screen.findByText(REQUEST_TEXT.unreachable)).toBeTruthy();
    expect(screen.queryByTestId('responses.progress')).toBeNull();
    // No bar says it again.
    expect(screen.queryByTestId('messageBar')).toBeNull();
    expect(notices.getSnapshot().bars[0]).toBeUndefined();
    // The header, drawn from the list it was opened from, is complete.
    expect(screen.getByTestId('ticketDetail.titleBlock')).toHaveTextContent(`${TITLE_LABEL}لرزش سنگ`);

    responsesAre([responseJson({ response: 'پاسخ رسید' })]);
    fireEvent.press(screen.getByTestId('request.retry'));
    expect(await screen.findByText('پاسخ رسید')).toBeTruthy();
    expect(screen.queryByText(REQUEST_TEXT.unreachable)).toBeNull();
    expect(api.requestsTo('/api/app/ticket/t-9')).toHaveLength(2);
  });

  it('a failure over kept answers is said once, by the kept line, with no bar', async () => {
    responsesAre([responseJson({ response: 'پاسخ نگه داشته' })]);
    const first = showDetail();
    await screen.findByText('پاسخ نگه داشته');
    first.unmount();
    api.server.reply({ status: 500, body: 'x' });
    showDetail();
    expect(await screen.findByText(REQUEST_TEXT.keptList)).toBeTruthy();
    expect(screen.getByText('پاسخ نگه داشته')).toBeTruthy();
    expect(screen.queryByText(REQUEST_TEXT.unreachable)).toBeNull();
    expect(screen.queryByTestId('messageBar')).toBeNull();
  });

  it('opened by its address with the server out of reach, a retry brings the ticket and its answers', async () => {
    api.server.reply({ status: 500, body: 'x' });
    renderPage('TicketDetail', TicketDetail, { params: { ticketId: 't-9' } });
    await screen.findByText(REQUEST_TEXT.unreachable);
    expect(screen.getByTestId('ticketDetail.titleBlock')).toHaveTextContent(TITLE_LABEL);

    api.server.reply(
      byPath({
        '/api/app/tickets/': json({ tickets: [ticketJson({ id: 't-9', title: 'تیکت از پیوند' })] }),
        '/api/app/ticket/': json({ ticketResponses: [responseJson({ response: 'پاسخ آمد' })] }),
      }),
    );
    fireEvent.press(screen.getByTestId('request.retry'));
    expect(await screen.findByText('پاسخ آمد')).toBeTruthy();
    await screen.findByText('تیکت از پیوند');
    expect(screen.queryByText(REQUEST_TEXT.unreachable)).toBeNull();
    expect(api.requestsTo('/api/app/tickets/')).toHaveLength(2);
  });

  it('a link to another ticket opened on a ticket page shows that ticket and its own answers, asked once', async () => {
    api.server.reply(
      byPath({
        '/api/app/tickets/': json({
          tickets: [ticketJson({ id: 't-1', title: 'تیکت یک' }), ticketJson({ id: 't-2', title: 'تیکت دو' })],
        }),
        '/api/app/ticket/t-1': json({ ticketResponses: [responseJson({ response: 'پاسخ یک' })] }),
        '/api/app/ticket/t-2': json({ ticketResponses: [responseJson({ response: 'پاسخ دو' })] }),
      }),
    );
    renderPage('TicketDetail', TicketDetail, { params: { ticketId: 't-1' } });
    await screen.findByText('پاسخ یک');
    await act(async () => navigationRef.navigate('TicketDetail', { ticketId: 't-2' }));
    // The same page, given the other ticket's id.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['TicketDetail']);
    expect(await screen.findByText('پاسخ دو')).toBeTruthy();
    expect(screen.getByTestId('ticketDetail.titleBlock')).toHaveTextContent(`${TITLE_LABEL}تیکت دو`);
    expect(screen.queryByText('پاسخ یک')).toBeNull();
    expect(screen.queryByText('تیکت یک')).toBeNull();
    expect(api.requestsTo('/api/app/ticket/').map((r) => r.path)).toEqual([
      '/api/app/ticket/t-1',
      '/api/app/ticket/t-2',
    ]);
    // Both were in the list asked for by the first page: the second asks for no list.
    expect(api.requestsTo('/api/app/tickets/')).toHaveLength(1);
  });

  it('a failure of the page follows neither into a viewer pushed over it nor back home', async () => {
    api.server.reply({ status: 500, body: 'x' });
    renderPage('MyHomePage', Viewer, {
      others: { TicketDetail, PhotoPage: Viewer },
    });
    holdTickets('cust-1', [ticketJson({ id: 't-9' })]);
    await act(async () => navigationRef.navigate('TicketDetail', { ticketId: 't-9' }));
    await screen.findByText(REQUEST_TEXT.unreachable);
    await act(async () => navigationRef.navigate('PhotoPage', { url: 'http://127.0.0.1:9/x.jpg' }));
    expect(notices.getSnapshot().bars[0]).toBeUndefined();
    await act(async () => navigationRef.goBack());
    await act(async () => navigationRef.goBack());
    await screen.findByText('viewer page');
    expect(notices.getSnapshot().bars[0]).toBeUndefined();
  });
});
