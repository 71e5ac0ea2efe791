/*
 * Draws the page on which a customer writes a ticket, attaches a file and sends it. The page
 * component creates a form and a draft built over that form, opens the draft on mount and closes
 * it on unmount. Typing goes straight into the form, a chosen file shows through the form's upload
 * state, and the observer components redraw from both. Pressing send runs the form's own send, and
 * its outcome decides between a notice, a message bar and leaving the page. A successful send is
 * reported to the draft before the check whether the page is still there.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { TextInputProps } from 'react-native';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import { UNSUPPORTED_FILE } from '../controllers/choice';
import { DRAFT_TEXTS, TicketDraft } from '../controllers/ticket_draft';
import { FORM_TEXTS, sendFailureMessage, TicketForm } from '../controllers/ticket_form';
import type { UploadState } from '../controllers/upload_state';
import { STATE } from '../controllers/upload_state';
import type { PageProps } from '../navigation';
import { nav } from '../navigation';
import { draftStore } from '../platform/draft_store';
import { chooseFile } from '../platform/file_chooser';
import { getPreferences, PrefKeys } from '../platform/preferences';
import { uploadTicketImageApi } from '../services/upload_image_service';
import { BackBar } from '../shared/back_bar';
import { Button } from '../shared/button';
import { PageMessages, usePageNotices } from '../shared/page_notices';
import { PAGE_TITLES } from '../shared/page_titles';
import { Text, TextInput } from '../shared/text';
import { colors, fontSizes, rtlText, spacing } from '../shared/theme';
import { UploadProgress } from '../shared/upload_progress';

export const SEND_TEXTS = {
  title: PAGE_TITLES.sendTicket,
  titleHint: 'عنوان مشکل',
  descriptionHint: 'متن مشکل',
  choose: 'انتخاب فایل',
  send: 'ارسال',
  sending: 'در حال ارسال',
} as const;

/**
 * UPLOAD has no text because FileSlot draws a progress element in that state. The Record type
 * makes the compiler ask for a text as soon as another state is added to STATE.
 */
export const SLOT_TEXTS: Record<Exclude<STATE, STATE.UPLOAD>, string> = {
  [STATE.NORMAL]: 'فایل را انتخاب کنید',
  [STATE.PICKED]: 'فایل انتخاب شد',
  [STATE.ERROR]: 'خطا در آپلود',
  [STATE.SUCCESS]: 'فایل آپلود شد',
};

/** Room kept visible around the focused field. */
export const FIELD_ROOM = 20;

// The user id in the route is not sent: the upload names the signed-in customer itself.
export function SendTicketPage(_: PageProps<'SendTicketPage'>) {
  // The initialiser runs once per mount, so the same form survives each redraw. Building it in the
  // render body would drop the typed text and the chosen file.
  const [form] = useState(() => new TicketForm(chooseFile, uploadTicketImageApi));
  // The draft works on this very form object. It gets signedInUser uncalled, since reading the id
  // is asynchronous and a render cannot wait for it.
  const [draft] = useState(() => new TicketDraft(form, draftStore, signedInUser));
  const { notice, bar } = usePageNotices();
  // A ref and not state: send reads it after an await and needs the value of that moment, not the
  // one its render saw. Changing it also causes no redraw.
  const live = useRef(true);
  useEffect(() => {
    // Set again here because an effect may run a second time after its cleanup, as in React's
    // strict mode. Without this the page would count as gone while it is shown.
    live.current = true;
    void draft.open();
    return () => {
      live.current = false;
      draft.close();
    };
  }, [draft]);

  // Runs one send and acts on its outcome. The order matters: the draft hears of a success before
  // the live check, while closing the page and showing the bar come after it.
  const send = async () => {
    const outcome = await form.send();
    if (outcome.kind === 'invalid') notice(FORM_TEXTS.attention, outcome.message);
    // Also when the customer went back meanwhile: the page's last save is not what went out.
    if (outcome.kind === 'sent') void draft.sent();
    // The customer may have gone back meanwhile: then there is nothing to close or tell.
    if (!live.current) return;
    // Popping acts on the page then on top, so it must not run once the customer has left. An
    // 'invalid' outcome matches neither branch, as its notice was already given above.
    if (outcome.kind === 'sent') nav.pop();
    else if (outcome.kind === 'refused' || outcome.kind === 'failed')
      bar({ message: sendFailureMessage(outcome) });
  };

  return <SendTicketForm form={form} draft={draft} onSend={send} />;
}

/**
 * Reads the stored id at each call, so the draft gets the one that is current when it asks, or
 * undefined when none is stored.
 */
async function signedInUser(): Promise<string | undefined> {
  return (await getPreferences()).getString(PrefKeys.userId);
}

/**
 * The form's fields are read inside this observer's render, which is what makes a keystroke or a
 * change of busy redraw it. Values read in SendTicketPage instead would not, as that component is
 * no observer.
 */
const SendTicketForm = observer(function SendTicketForm({
  form,
  draft,
  onSend,
}: {
  form: TicketForm;
  draft: TicketDraft;
  onSend(): void;
}) {
  // Heights follow the window: at 800 the file row is 80 high, the send button 48 and the space
  // below it 24.
  const { height } = useWindowDimensions();
  const { bar } = usePageNotices();
  // Read once, so the label, the accessibility state and the press check agree within one render.
  const busy = form.busy;
  return (
    <View style={styles.page}>
      <BackBar title={SEND_TEXTS.title} color={colors.primary} testID="sendTicketBar" />
      {/* The focused field is kept in view above the keyboard, with room around it. */}
      <KeyboardAwareScrollView
        bottomOffset={FIELD_ROOM}
        style={styles.fill}
        testID="sendTicket.scroll"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.column}
      >
        <DraftLine draft={draft} />
        <Field
          testID="sendTicket.title"
          placeholder={SEND_TEXTS.titleHint}
          value={form.title}
          onChangeText={(t) => form.setTitle(t)}
        />
        <Field
          testID="sendTicket.description"
          placeholder={SEND_TEXTS.descriptionHint}
          value={form.description}
          onChangeText={(t) => form.setDescription(t)}
          multiline
          numberOfLines={4}
          style={styles.fourLines}
        />
        <View style={[styles.fileRow, { height: height * 0.1 }]}>
          <View style={styles.slot}>
            <FileSlot files={form.files} />
          </View>
          <Button
            testID="sendTicket.choose"
            label={SEND_TEXTS.choose}
            color={colors.cyan}
            style={styles.choose}
            onPress={() => {
              // The choice itself reaches the screen through form.files, so only an unsupported
              // file needs a message here. The empty catch keeps a failed choice from becoming an
              // unhandled rejection.
              form
                .chooseFile()
                .then((outcome) => {
                  if (outcome === 'unsupported') bar(UNSUPPORTED_FILE);
                })
                .catch(() => undefined);
            }}
          />
        </View>
      </KeyboardAwareScrollView>
      {/* What the form says (a missing title, a failed send) sits between it and its button, over neither. */}
      <PageMessages />
      <View style={[styles.footer, { paddingBottom: height * 0.03 }]}>
        <Button
          testID="sendTicket.send"
          label={busy ? SEND_TEXTS.sending : SEND_TEXTS.send}
          accessibilityState={{ busy, disabled: busy }}
          color={colors.primary}
          style={[styles.send, { height: height * 0.06 }]}
          onPress={() => {
            // The button is given only an accessibility state, so this check is what drops a press
            // while a send is under way.
            if (!busy) onSend();
          }}
        />
      </View>
    </View>
  );
});

/** Tells that the form holds a kept draft, with the way to empty it. */
const DraftLine = observer(function DraftLine({ draft }: { draft: TicketDraft }) {
  // The draft is opened in an effect, after the first render, so this line can appear later than
  // the fields do.
  if (!draft.restored) return null;
  return (
    <View style={styles.draftLine} testID="sendTicket.draft">
      <Text style={styles.draftText} testID="sendTicket.draft.text">
        {DRAFT_TEXTS.kept}
      </Text>
      <Button
        testID="sendTicket.clearDraft"
        preset="text"
        label={DRAFT_TEXTS.clear}
        color={colors.primary}
        style={styles.clearDraft}
        onPress={() => void draft.clear()}
      />
    </View>
  );
});

/** This form's own upload state, and the name of the file it will send. */
const FileSlot = observer(function FileSlot({ files }: { files: UploadState }) {
  const state = files.uploadState.value;
  // Returning here also narrows the type: below, state can no longer be UPLOAD, so the lookup in
  // SLOT_TEXTS compiles without an entry for it.
  if (state === STATE.UPLOAD) return <UploadProgress files={files} testID="sendTicket.progress" />;
  // The name belongs to PICKED alone. After SUCCESS or ERROR the slot shows just the state's text.
  const chosen = state === STATE.PICKED ? files.shownFile : undefined;
  return (
    <>
      <Text style={styles.slotText} testID="sendTicket.slot">
        {SLOT_TEXTS[state]}
      </Text>
      {chosen && (
        <Text style={styles.fileName} numberOfLines={1} ellipsizeMode="middle" testID="sendTicket.fileName">
          {chosen.name}
        </Text>
      )}
    </>
  );
});

/**
 * Takes the caller's focus handlers out of the rest, so the field can track focus for its border
 * and still call them. The rest is spread first, so a caller cannot change autoCorrect or
 * keyboardType; the caller's style comes last and wins.
 */
function Field({ style, onFocus, onBlur, ...rest }: TextInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...rest}
      autoCorrect
      keyboardType="default"
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      style={[styles.field, focused ? styles.focused : styles.idle, style]}
    />
  );
}

/**
 * In draftLine, row-reverse puts the text, its first child, at the right. In fourLines,
 * textAlignVertical matters on Android, which otherwise centres multi-line text. The fileRow sets
 * elevation for Android's shadow and the shadow properties for iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  column: { paddingBottom: spacing.md },
  draftLine: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    marginHorizontal: spacing.sm,
    marginTop: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: 10,
    backgroundColor: colors.draftBackground,
  },
  draftText: { ...rtlText, color: colors.text, fontSize: fontSizes.sm, paddingVertical: spacing.sm },
  clearDraft: { paddingHorizontal: spacing.sm },
  field: {
    ...rtlText,
    margin: spacing.sm,
    borderRadius: 15,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.md,
    color: colors.text,
  },
  idle: { borderWidth: 1, borderColor: colors.secondaryText, margin: spacing.sm },
  // One more pixel of border, one less of margin: the text does not jump on focus.
  focused: { borderWidth: 2, borderColor: colors.cyan, margin: spacing.sm - 1 },
  fourLines: { height: 4 * 26 + 2 * spacing.sm, textAlignVertical: 'top' },
  fileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    margin: spacing.sm,
    paddingHorizontal: 10,
    borderRadius: 4,
    backgroundColor: colors.background,
    elevation: 5,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  // May shrink below a long file name's width, which is then cut.
  slot: { flex: 1, minWidth: 0, alignItems: 'center', justifyContent: 'center' },
  slotText: { ...rtlText, textAlign: 'center', color: colors.text, fontSize: fontSizes.sm },
  fileName: {
    textAlign: 'center',
    alignSelf: 'stretch',
    color: colors.secondaryText,
    fontSize: fontSizes.xs,
  },
  choose: { elevation: 2 },
  footer: { paddingHorizontal: 24, paddingTop: spacing.sm },
  send: { borderRadius: 10, paddingVertical: 0 },
});
