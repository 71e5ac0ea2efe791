import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TabPageProps } from './tab_pages';
import { ticketsQuery } from '../controllers/server_reads';
import type { Ticket } from '../data/ticket';
import { nav } from '../navigation';
import { A11Y_LABELS } from '../shared/a11y_labels';
import { FloatingButton } from '../shared/floating_button';
import { TAB_TITLES } from '../shared/page_titles';
import { RequestStates } from '../shared/request_states';
import { SeededRandom } from '../shared/seeded_random';
import { Spinner } from '../shared/spinner';
import { TabScaffold } from '../shared/tab_scaffold';
import { TicketsListView } from '../shared/tickets/tickets_listview';
import { useAnswer } from '../shared/use_answer';

export const SUPPORT_TITLE = TAB_TITLES.support;
/** Every rebuild of the list starts a generator with this seed, so shadows repeat. */
export const SHADOW_SEED = 20;

export function openTicket(ticket: Ticket): void {
  // The page finds it in the list this one shows.
  nav.push('TicketDetail', { ticketId: String(ticket.id) });
}

/** The support tab: the customer's tickets and the button for a new one. */
export function SupportPage({ id }: TabPageProps) {
  return (
    <TabScaffold title={SUPPORT_TITLE} light>
      {/* Until the session is read there is no id to ask for. */}
      {id === undefined ? <Centred /> : <TicketsSection id={id} />}
      <FloatingButton
        testID="ticket-add"
        icon="add"
        label={A11Y_LABELS.addTicket}
        onPress={() => nav.push('SendTicketPage', { id })}
      />
    </TabScaffold>
  );
}

function Centred() {
  return (
    <View style={styles.centre}>
      <Spinner stroke={4} testID="tickets.progress" />
    </View>
  );
}

function TicketsSection({ id }: { id: string }) {
  // Its answer sets the new-answer marks too.
  const tickets = useAnswer({ ...ticketsQuery(id), refetchOnMount: 'always' });
  const list = tickets.shown?.data;
  // A new generator whenever the list is rebuilt with a new result.
  const random = useMemo(() => (list ? new SeededRandom(SHADOW_SEED) : undefined), [list]);
  return (
    <RequestStates view={tickets} kept="list" waitingTestID="tickets.progress">
      {(shown) => (
        <TicketsListView
          tickets={shown}
          random={random ?? new SeededRandom(SHADOW_SEED)}
          onOpen={openTicket}
          // The gesture ends at once; the old list stays until the new one arrives.
          onRefresh={tickets.refresh}
        />
      )}
    </RequestStates>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
