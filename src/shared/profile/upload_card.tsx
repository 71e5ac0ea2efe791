import { observer } from 'mobx-react-lite';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ReceiptOutcome, ChoiceOutcome, ReceiptUpload } from '../../controllers/receipt_upload';
import { CHOOSE_FIRST, UNSUPPORTED_FILE } from '../../controllers/receipt_upload';
import type { UploadState } from '../../controllers/upload_state';
import { STATE } from '../../controllers/upload_state';
import { Button } from '../button';
import type { PageNotices } from '../page_notices';
import { usePageNotices } from '../page_notices';
import { Text } from '../text';
import { colors, fontSizes, rtlText, spacing } from '../theme';
import { UploadProgress } from '../upload_progress';
import { PROFILE_TEXTS, UPLOAD_STATUS_TEXTS } from './texts';

/** The receipt card's own state, and the name of the file it will send. */
const UploadStatus = observer(function UploadStatus({ files }: { files: UploadState }) {
  const state = files.uploadState.value;
  const chosen = state === STATE.PICKED ? files.shownFile : undefined;
  return (
    <View style={styles.status} testID="upload.status">
      {state === STATE.UPLOAD ? (
        <UploadProgress files={files} testID="upload.progress" />
      ) : (
        <Text style={styles.statusText}>{UPLOAD_STATUS_TEXTS[state]}</Text>
      )}
      {chosen && (
        <Text style={styles.fileName} numberOfLines={1} ellipsizeMode="middle" testID="upload.fileName">
          {chosen.name}
        </Text>
      )}
    </View>
  );
});

// The bars are the profile's: they leave with it.
function afterSend(outcome: ReceiptOutcome, { bar }: PageNotices): void {
  if (outcome === 'chooseFirst') bar(CHOOSE_FIRST);
}

function afterChoice(outcome: ChoiceOutcome, { bar }: PageNotices): void {
  if (outcome === 'unsupported') bar(UNSUPPORTED_FILE);
}

/** Left to right: the status, "ارسال", "انتخاب فایل". */
export function UploadCard({ receipt }: { receipt: ReceiptUpload }) {
  const { height } = useWindowDimensions();
  const pageNotices = usePageNotices();
  return (
    <View style={[styles.card, { minHeight: height * 0.1 }]}>
      <UploadStatus files={receipt.files} />
      <Button
        testID="upload.send"
        preset="outlined"
        label={PROFILE_TEXTS.send}
        onPress={() => void receipt.send().then((o) => afterSend(o, pageNotices))}
      />
      <Button
        testID="upload.choose"
        label={PROFILE_TEXTS.chooseFile}
        onPress={() => void receipt.choose().then((o) => afterChoice(o, pageNotices))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    // As wide as the tab, whatever the length of the name in it.
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 10,
    marginHorizontal: spacing.sm,
    marginVertical: spacing.sm,
    backgroundColor: colors.background,
    borderRadius: 8,
    elevation: 5,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  // May shrink below a long file name's width, which is then cut.
  status: { flex: 1, minWidth: 0, alignItems: 'center', justifyContent: 'center' },
  statusText: { ...rtlText, fontSize: fontSizes.sm, color: colors.text, textAlign: 'center' },
  fileName: {
    ...rtlText,
    fontSize: fontSizes.xs,
    color: colors.secondaryText,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
});
