import { useMemo, useRef } from 'react';
import type { HostInstance } from 'react-native';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Button } from './button';
import { Text } from './text';
import { colors, fontSizes, spacing } from './theme';
import type { DialogStop } from '../platform/dialog_keys';
import { useDialogKeys } from '../platform/dialog_keys';

export const EXIT_TITLE = 'Are you sure?';
export const EXIT_TEXT = 'You will exit by pressing Yes';
export const EXIT_NO = 'No';
export const EXIT_YES = 'Yes';

/** The question before leaving the panel; anything but "Yes" answers "No". */
export function ExitDialog({
  visible,
  onNo,
  onYes,
}: {
  visible: boolean;
  onNo: () => void;
  onYes: () => void;
}) {
  const no = useRef<HostInstance>(null);
  const yes = useRef<HostInstance>(null);
  const stops = useMemo<DialogStop[]>(() => [no, yes], []);
  useDialogKeys(visible, stops, onNo);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onNo}
      supportedOrientations={['landscape']}
      aria-label={EXIT_TITLE}
    >
      {/* A tap outside closes the dialog, as "No" does. Neither box is a keyboard stop. */}
      <Pressable style={styles.scrim} onPress={onNo} testID="exit-scrim" accessible={false} focusable={false}>
        <Pressable
          style={styles.dialog}
          testID="exit-dialog"
          onPress={() => undefined}
          accessible={false}
          focusable={false}
        >
          <Text style={styles.title}>{EXIT_TITLE}</Text>
          <Text style={styles.text}>{EXIT_TEXT}</Text>
          <View style={styles.buttons}>
            <Button
              ref={no}
              preset="text"
              label={EXIT_NO}
              testID="exit-no"
              onPress={onNo}
              style={styles.button}
              labelStyle={styles.buttonText}
            />
            <Button
              ref={yes}
              preset="text"
              label={EXIT_YES}
              testID="exit-yes"
              onPress={onYes}
              style={styles.button}
              labelStyle={styles.buttonText}
            />
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: colors.dialogScrim, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    backgroundColor: colors.background,
    borderRadius: 10,
    padding: spacing.xl,
    minWidth: 280,
    maxWidth: 420,
  },
  title: { fontSize: fontSizes.lg, color: colors.text, marginBottom: spacing.md },
  text: { fontSize: fontSizes.md, color: colors.secondaryText },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.lg },
  // 44 × 44 at least: a finger's target.
  button: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: spacing.md,
    paddingVertical: 0,
    marginLeft: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  buttonText: { fontSize: fontSizes.md },
});
