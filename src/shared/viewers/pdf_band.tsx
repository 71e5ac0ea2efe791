import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { pageIndicator, ZOOM_STEPS, zoomIn, zoomOut } from './pdf_controls';
import { Text } from '../text';
import { colors, fontSizes, rtlRow, rtlText, spacing, touchTarget } from '../theme';

// What a screen reader says for the two zoom buttons.
export const ZOOM_LABELS = { zoomIn: 'بزرگ‌نمایی', zoomOut: 'کوچک‌نمایی' } as const;

/**
 * The strip under a document: where the customer is, and the zoom buttons.
 * It has a band of its own, so nothing of it lies over a page.
 */
export function PdfBand({
  page,
  zoom,
  onZoom,
}: {
  /** Undefined until the view has said how many pages there are. */
  page: { at: number; count: number } | undefined;
  zoom: number;
  onZoom(zoom: number): void;
}) {
  return (
    <View style={styles.band} testID="pdf.band">
      <Text style={styles.indicator} numberOfLines={1} testID="pdf.pageIndicator">
        {page ? pageIndicator(page.at, page.count) : ''}
      </Text>
      <View style={styles.zoom}>
        <ZoomButton icon="zoom-out" disabled={zoom <= ZOOM_STEPS[0]} onPress={() => onZoom(zoomOut(zoom))} />
        <ZoomButton icon="zoom-in" disabled={zoomIn(zoom) === zoom} onPress={() => onZoom(zoomIn(zoom))} />
      </View>
    </View>
  );
}

function ZoomButton({
  icon,
  disabled,
  onPress,
}: {
  icon: 'zoom-in' | 'zoom-out';
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={`pdf.${icon}`}
      accessibilityRole="button"
      accessibilityLabel={icon === 'zoom-in' ? ZOOM_LABELS.zoomIn : ZOOM_LABELS.zoomOut}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.zoomButton, disabled && styles.disabled]}
    >
      <MaterialIcons name={icon} size={24} color={colors.onDark} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Right to left: the page first, the buttons at the far end.
  band: {
    ...rtlRow,
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    backgroundColor: colors.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  indicator: { ...rtlText, flexShrink: 1, color: colors.text, fontSize: fontSizes.md },
  zoom: { flexDirection: 'row', gap: spacing.sm },
  zoomButton: { ...touchTarget, width: 44, height: 44, borderRadius: 22, backgroundColor: colors.primary },
  // Still readable when it cannot go further: a lighter ground, not a faded icon.
  disabled: { backgroundColor: colors.inactive },
});
