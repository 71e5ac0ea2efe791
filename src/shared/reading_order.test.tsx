import { screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { A11Y_LABELS } from './a11y_labels';
import { LINK_TEXT, NewsList } from './news_list';
import { SeededRandom } from './seeded_random';
import { TicketDetailView } from './tickets/ticket_detail_view';
import { TicketsListView } from './tickets/tickets_listview';
import { renderWithProviders } from '../../test/render';
import { News } from '../data/news';
import { Respond } from '../data/respond';
import { Ticket } from '../data/ticket';

/**
 * What a screen reader meets in an element, in the order it meets it: each
 * text, and each labelled picture or icon by its label. A glyph of the icon
 * font without a label shows up as "unlabelled icon".
 */
function readingOrder(root: ReactTestInstance): string[] {
  const said: string[] = [];
  const visit = (node: ReactTestInstance) => {
    if (typeof node.type === 'string') {
      const { accessibilityRole, accessibilityLabel } = node.props as Record<string, unknown>;
      if (accessibilityRole === 'image') {
        said.push(
          typeof accessibilityLabel === 'string' && accessibilityLabel !== '' ? accessibilityLabel : '?',
        );
        return;
      }
      if ((node.type as string) === 'Text') {
        const text = textOf(node);
        said.push(isIconGlyph(text) ? 'unlabelled icon' : text);
        return;
      }
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(root);
  return said;
}

function textOf(node: ReactTestInstance): string {
  return node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
}

// The icon font draws from the private-use area.
const isIconGlyph = (text: string) => /^[\uE000-\uF8FF]+$/u.test(text);

const tickets = [
  {
    id: 't1',
    title: 'لرزش سنگ',
    description: 'از دیروز',
    createdAt: '2024-03-01T10:00:00',
    isAnswered: true,
  },
  { id: 't2', title: 'صدای موتور', description: 'هنگام روشن شدن', createdAt: '2024-03-05T08:00:00' },
].map((t) => Ticket.fromJson({ ...t, ticketResponses: [] }));

describe('screen readers read from the right', () => {
  it.each([
    [0, ['لرزش سنگ', 'از دیروز', '2024-03-01', A11Y_LABELS.answered]],
    [1, ['صدای موتور', 'هنگام روشن شدن', '2024-03-05', A11Y_LABELS.open]],
  ])('ticket card %i: title, description, date, then its state by name', async (index, expected) => {
    renderWithProviders(
      <TicketsListView tickets={tickets} random={new SeededRandom(20)} onOpen={() => undefined} />,
    );
    // The icon font loads first.
    await waitFor(() => expect(readingOrder(screen.getByTestId(`ticket.card.${index}`))).toEqual(expected));
  });

  it('response row: the author, the date, the answer', () => {
    const responses = [
      Respond.fromJson({
        id: 'r1',
        response: 'سنگ را تعویض کنید',
        answeredAt: '2024-03-02T09:30:00',
        applicationUserName: 'پشتیبانی فنی',
      }),
    ];
    renderWithProviders(<TicketDetailView responses={responses} />);
    const [author, date, answer] = readingOrder(screen.getByTestId('response.row.0'));
    expect([author, answer]).toEqual(['پشتیبانی فنی', 'سنگ را تعویض کنید']);
    expect(date).toBe(screen.getByTestId('response.date.0').props.children);
  });

  it('feed card: the title, the date, then the link', () => {
    const items = [
      News.fromJson({ id: 'n1', title: 'نمایشگاه ابزار', group: 'اخبار', created: '2024-02-20T00:00:00' }),
    ];
    renderWithProviders(<NewsList items={items} group="اخبار" />);
    expect(readingOrder(screen.getByTestId('news.card.0'))).toEqual([
      'نمایشگاه ابزار',
      '2024-02-20',
      LINK_TEXT,
    ]);
  });
});
