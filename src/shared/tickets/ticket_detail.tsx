import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { headerBlockShare } from './attachment';
import { responsesBoxHeight } from './responses_box';
import { safeDate } from './safe_date';
import { CYAN, TicketDetailView } from './ticket_detail_view';
import { TICKET_NOT_FOUND_MESSAGE, useTicket } from './use_ticket';
import { newAnswers } from '../../controllers/new_answers';
import { responsesQuery } from '../../controllers/server_reads';
import type { Ticket } from '../../data/ticket';
import type { PageProps } from '../../navigation';
import { log } from '../../platform/log';
import { TicketNotFoundError } from '../../services/fetch_ticket';
import { A11Y_LABELS } from '../a11y_labels';
import { BackBar } from '../back_bar';
import { LabelledIcon } from '../labelled_icon';
import { PAGE_TITLES } from '../page_titles';
import { RequestStates } from '../request_states';
import { Spinner } from '../spinner';
import { Text } from '../text';
import { colors, fontSizes, rtlRow, rtlText } from '../theme';
import { useAnswer, useSignedInUser } from '../use_answer';

export const DETAIL_TITLE = PAGE_TITLES.ticket;
export const TITLE_LABEL = 'عنوان مشکل: ';
export const DESCRIPTION_LABEL = 'شرح مشکل: ';

/** One ticket and the service desk's responses to it. */
export function TicketDetail({ route }: PageProps<'TicketDetail'>) {
  const { ticketId } = route.params;
  const user = useSignedInUser() ?? undefined;
  const ticket = useTicket(user, ticketId);
  const [pageHeight, setPageHeight] = useState<number>();
  const [above, setAbove] = useState<number>();
  if (ticket.error instanceof TicketNotFoundError) {
    return (
      <View style={styles.page}>
        <BackBar title={DETAIL_TITLE} color={CYAN} testID="ticketDetail" />
        <Text style={styles.notFound} testID="ticketDetail.notFound">
          {TICKET_NOT_FOUND_MESSAGE}
        </Text>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <BackBar title={DETAIL_TITLE} color={CYAN} testID="ticketDetail" />
      <ScrollView
        bounces
        alwaysBounceVertical
        contentContainerStyle={styles.body}
        onLayout={(e) => setPageHeight(e.nativeEvent.layout.height)}
      >
        <View onLayout={(e) => setAbove(e.nativeEvent.layout.height + ABOVE_AND_BELOW_BOX)}>
          <TicketHeader ticket={ticket.shown?.data} />
          <View style={styles.gap} />
        </View>
        {/* Opened by its address, the ticket is looked up first: one that is not the customer's asks for nothing more. */}
        {ticket.shown === undefined && ticket.status === 'pending' ? (
          <View style={[styles.responses, { height: responsesBoxHeight(pageHeight, above) }]}>
            <Spinner stroke={4} testID="responses.progress" />
          </View>
        ) : (
          <Responses
            ticketId={ticketId}
            height={responsesBoxHeight(pageHeight, above)}
            // Opened by its address while the server could not be reached: a retry asks for the ticket too.
            retryTicket={ticket.status === 'failed' ? ticket.refresh : undefined}
          />
        )}
      </ScrollView>
    </View>
  );
}

// The blocks keep their share of the screen, and grow where a text needs more.
function TicketHeader({ ticket }: { ticket: Ticket | undefined }) {
  const { height } = useWindowDimensions();
  return (
    <>
      <View
        testID="ticketDetail.titleBox"
        style={[styles.block, styles.first, { minHeight: height * headerBlockShare(ticket?.title) }]}
      >
        <Text style={styles.blockText} testID="ticketDetail.titleBlock">
          <Text style={styles.label}>{TITLE_LABEL}</Text>
          <Text style={styles.value}>{ticket?.title ?? ''}</Text>
        </Text>
      </View>
      <View
        testID="ticketDetail.descriptionBox"
        style={[styles.block, { minHeight: height * headerBlockShare(ticket?.description) }]}
      >
        <Text style={styles.blockText} testID="ticketDetail.descriptionBlock">
          <Text style={styles.label}>{DESCRIPTION_LABEL}</Text>
          <Text style={styles.value}>{ticket?.description ?? ''}</Text>
        </Text>
      </View>
      <IconLine
        icon="calendar-today"
        label={A11Y_LABELS.createdAt}
        text={safeDate(ticket?.createdAt)}
        testID="ticketDetail.date"
        latin
      />
      <IconLine
        icon="person"
        label={A11Y_LABELS.customer}
        text={ticket?.customerName ?? ''}
        testID="ticketDetail.customer"
      />
    </>
  );
}

function IconLine({
  icon,
  label,
  text,
  testID,
  latin = false,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** What the icon says the line holds. */
  label: string;
  text: string;
  testID: string;
  /** A date in Latin digits reads left to right, or its parts swap places. */
  latin?: boolean;
}) {
  return (
    <View style={styles.iconLine}>
      <LabelledIcon
        name={icon}
        label={label}
        size={18}
        color={colors.secondaryText}
        testID={`${testID}.icon`}
      />
      <Text style={[styles.iconText, latin && styles.ltr]} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

function Responses({
  ticketId,
  height,
  retryTicket,
}: {
  ticketId: string;
  height: number;
  retryTicket?: () => void;
}) {
  const responses = useAnswer({ ...responsesQuery(ticketId), refetchOnMount: 'always' });
  const { refresh } = responses;
  const shownAnswers = responses.shown?.data;
  const retry = useCallback(() => {
    retryTicket?.();
    refresh();
  }, [retryTicket, refresh]);

  // Drawn, so seen: the ticket's new-answer mark and its share of the badge go.
  useEffect(() => {
    if (shownAnswers === undefined) return;
    newAnswers.shown(ticketId, shownAnswers).catch((e: unknown) => log('answers not marked seen:', e));
  }, [ticketId, shownAnswers]);

  // A failure is said once, in the box itself ("اتصال به سرور برقرار نشد", or the kept answers'
  // line), each with its retry; a refused session has the session bar. No bar repeats it.
  return (
    <View style={[styles.responses, { height }]} testID="ticketDetail.responses">
      <RequestStates view={{ ...responses, refresh: retry }} kept="list" waitingTestID="responses.progress">
        {(list) => <TicketDetailView responses={list} />}
      </RequestStates>
    </View>
  );
}

const BOX_MARGIN_TOP = 8;
const BODY_PADDING_BOTTOM = 24;
/** The page's own space around the responses' box, beside the header. */
const ABOVE_AND_BELOW_BOX = BOX_MARGIN_TOP + BODY_PADDING_BOTTOM;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { paddingBottom: BODY_PADDING_BOTTOM },
  block: { marginTop: 8, marginRight: 16, marginLeft: 8 },
  first: { marginTop: 16 },
  blockText: { ...rtlText, textAlignVertical: 'top' },
  label: { color: colors.secondaryText, fontSize: fontSizes.sm },
  value: { color: colors.strongText, fontSize: fontSizes.md },
  iconLine: { ...rtlRow, alignItems: 'center', gap: 5, marginTop: 8, marginRight: 24 },
  iconText: { ...rtlText, color: colors.text, fontSize: fontSizes.sm },
  ltr: { writingDirection: 'ltr' },
  gap: { height: 30 },
  responses: { marginTop: BOX_MARGIN_TOP, alignItems: 'stretch', justifyContent: 'center' },
  notFound: { ...rtlText, textAlign: 'center', color: colors.text, fontSize: fontSizes.md, marginTop: 48 },
});
