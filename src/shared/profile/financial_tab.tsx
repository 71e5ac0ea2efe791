import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Collapsible } from './collapsible';
import type { DocumentEntry, Opening } from './documents';
import { contractEntries, factorEntries, payPdfEntries, receiptThumbnails } from './documents';
import { PROFILE_TEXTS } from './texts';
import { UploadCard } from './upload_card';
import type { ReceiptUpload } from '../../controllers/receipt_upload';
import type { Customer } from '../../data/customer';
import { nav } from '../../navigation';
import { SharedTransitionView } from '../../platform/shared_transition';
import { Text } from '../text';
import { colors, fontSizes, rtlText, spacing } from '../theme';

function open(o: Opening): void {
  // The union keeps each route with its own parameters.
  switch (o.route) {
    case 'PhotoPage':
      return nav.push('PhotoPage', o.params);
    case 'PayPdfViewPage':
      return nav.push('PayPdfViewPage', o.params);
    case 'WebViewPage':
      return nav.push('WebViewPage', o.params);
    case 'FactorPdfViewPage':
      return nav.push('FactorPdfViewPage', o.params);
  }
}

function Thumbnails({ payImages }: { payImages: readonly unknown[] | undefined }) {
  const { width } = useWindowDimensions();
  return (
    <ScrollView horizontal style={{ height: 100, width }} contentContainerStyle={styles.strip}>
      {receiptThumbnails(payImages).map((t, i) =>
        t.url === undefined ? (
          <View key={t.key} testID={`profile.receipt.${i}.invalid`} style={[styles.thumb, styles.centre]}>
            <MaterialIcons name="close" size={32} color={colors.danger} />
          </View>
        ) : (
          <Pressable
            key={t.key}
            testID={`profile.receipt.${i}`}
            accessibilityRole="button"
            onPress={() => nav.push('PhotoPage', { url: t.url! })}
            style={styles.thumbGap}
          >
            <SharedTransitionView sharedTransitionTag={t.url} style={styles.thumb}>
              <Image source={{ uri: t.url }} contentFit="cover" style={styles.thumb} />
            </SharedTransitionView>
          </Pressable>
        ),
      )}
    </ScrollView>
  );
}

function EntryList({ entries, testID }: { entries: DocumentEntry[]; testID: string }) {
  const { height, width } = useWindowDimensions();
  return (
    <View style={{ height: height * 0.2, width }}>
      <ScrollView nestedScrollEnabled showsVerticalScrollIndicator persistentScrollbar>
        {entries.map((e, i) => (
          <Pressable
            key={e.key}
            testID={`${testID}.${i}`}
            accessibilityRole="button"
            onPress={() => e.opens && open(e.opens)}
            style={styles.entry}
          >
            <Text style={[styles.entryTitle, rtlText]}>{e.title}</Text>
            <Text style={[styles.hint, rtlText]}>{e.hint}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

export function FinancialTab({ customer, receipt }: { customer: Customer; receipt: ReceiptUpload }) {
  const s = PROFILE_TEXTS.sections;
  return (
    <View>
      <Text style={[styles.heading, rtlText]}>{PROFILE_TEXTS.uploadHeading}</Text>
      <UploadCard receipt={receipt} />
      <Collapsible title={s.payImages} testID="profile.section.payImages">
        <Thumbnails payImages={customer.payImages} />
      </Collapsible>
      <Collapsible title={s.payPdfs} testID="profile.section.payPdfs">
        <EntryList entries={payPdfEntries(customer.payPdfs)} testID="profile.payPdf" />
      </Collapsible>
      <Collapsible title={s.contracts} testID="profile.section.contracts">
        <EntryList entries={contractEntries(customer.contracts)} testID="profile.contract" />
      </Collapsible>
      <Collapsible title={s.factors} testID="profile.section.factors">
        <EntryList entries={factorEntries(customer.factors)} testID="profile.factor" />
      </Collapsible>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    color: colors.secondaryText,
    fontSize: fontSizes.md,
    marginTop: spacing.md,
    marginHorizontal: spacing.lg,
  },
  strip: { alignItems: 'center', paddingHorizontal: spacing.sm },
  thumb: { width: 50, height: 50 },
  thumbGap: { marginRight: 5 },
  centre: { alignItems: 'center', justifyContent: 'center', marginRight: 5 },
  entry: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  entryTitle: { fontSize: fontSizes.md, color: colors.text },
  hint: { fontSize: fontSizes.xs, color: colors.teal },
});
