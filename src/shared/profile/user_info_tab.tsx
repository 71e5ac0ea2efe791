import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ProfileController } from '../../controllers/profile_controller';
import type { Customer } from '../../data/customer';
import type { EditableField, EditInputs } from '../../services/put_user_edit';
import { inputsOf } from '../../services/put_user_edit';
import { Button } from '../button';
import { Text, TextInput } from '../text';
import { colors, fontSizes, rtlRow, rtlText, spacing, touch } from '../theme';
import { PROFILE_TEXTS } from './texts';

interface Row {
  label: string;
  field: 'userName' | EditableField;
  /** Fractions of the screen height: read-only, editing. */
  heights: [number, number];
  multiLine?: boolean;
}

export const PROFILE_ROWS: readonly Row[] = [
  { label: 'نام کاربری', field: 'userName', heights: [0.06, 0.06] },
  { label: 'نام و نام خانوادگی', field: 'fullName', heights: [0.06, 0.06] },
  { label: 'نام پدر', field: 'fatherName', heights: [0.06, 0.06] },
  { label: 'کد ملی', field: 'nationalCode', heights: [0.06, 0.06] },
  { label: 'شماره تلفن ثابت', field: 'phoneNumber', heights: [0.06, 0.06] },
  { label: 'شماره موبایل', field: 'mobileNumber', heights: [0.06, 0.06] },
  { label: 'استان', field: 'state', heights: [0.06, 0.06] },
  { label: 'شهر', field: 'city', heights: [0.06, 0.06] },
  { label: 'آدرس', field: 'address', heights: [0.15, 0.08], multiLine: true },
  { label: 'کد پستی', field: 'postalCode', heights: [0.06, 0.06] },
];

interface ItemProps {
  multiLine: boolean;
  value: string;
  label: string;
  editing: boolean;
  height: number;
  testID: string;
  /** Absent for the user name, which is never edited. */
  input?: { text: string; onChange: (text: string) => void };
}

/** One field row, right to left: the label, a gap of 5, the value box. */
export function profileItems({ multiLine, value, label, editing, height, testID, input }: ItemProps) {
  let box;
  if (editing && input === undefined) {
    box = (
      <Text testID={testID} style={[styles.plain, rtlText]}>
        {value}
      </Text>
    );
  } else if (editing && input !== undefined) {
    box = (
      <TextInput
        testID={testID}
        value={input.text}
        onChangeText={input.onChange}
        placeholder={value}
        style={[styles.field, styles.enabled, styles.editable, rtlText]}
      />
    );
  } else {
    box = (
      <TextInput
        testID={testID}
        value={value}
        placeholder={value}
        editable={false}
        focusable={false}
        multiline={multiLine}
        numberOfLines={multiLine ? 4 : 1}
        style={[styles.field, styles.disabled, rtlText, multiLine && styles.multi]}
      />
    );
  }
  return (
    // The row's height is its least: it grows with a field that needs more, so none overlaps the next.
    <View key={label} style={[styles.row, { minHeight: height }]}>
      <Text style={[styles.label, rtlText]}>{label}</Text>
      <View style={styles.gap} />
      <View style={styles.box}>{box}</View>
    </View>
  );
}

export const UserInfoTab = observer(function UserInfoTab({
  customer,
  controller,
  onSave,
}: {
  customer: Customer;
  controller: ProfileController;
  onSave: (inputs: EditInputs) => void;
}) {
  const { height } = useWindowDimensions();
  const editing = controller.editState;
  // The inputs start again from the stored values whenever the customer or the mode changes.
  const [filled, setFilled] = useState({ customer, editing, inputs: inputsOf(customer) });
  if (filled.customer !== customer || filled.editing !== editing) {
    setFilled({ customer, editing, inputs: inputsOf(customer) });
  }
  const inputs = filled.inputs;
  const type = (field: EditableField, text: string) =>
    setFilled((f) => ({ ...f, inputs: { ...f.inputs, [field]: text } }));

  return (
    <View style={styles.list} testID="profile.userInfo">
      {PROFILE_ROWS.map((row) => {
        const field = row.field;
        return profileItems({
          multiLine: row.multiLine === true,
          value: customer[field] ?? '',
          label: row.label,
          editing,
          height: height * row.heights[editing ? 1 : 0],
          testID: `profile.field.${field}`,
          input: field === 'userName' ? undefined : { text: inputs[field], onChange: (t) => type(field, t) },
        });
      })}
      {editing ? (
        <View style={styles.buttons}>
          <Button
            testID="profile.cancel"
            preset="outlined"
            label={PROFILE_TEXTS.cancel}
            style={styles.half}
            onPress={() => controller.setEditState()}
          />
          <Button
            testID="profile.save"
            label={PROFILE_TEXTS.save}
            color={colors.save}
            style={styles.half}
            onPress={() => onSave(inputs)}
          />
        </View>
      ) : (
        <Button
          testID="profile.edit"
          label={PROFILE_TEXTS.edit}
          color={colors.lightGrey}
          labelStyle={styles.editLabel}
          style={styles.editButton}
          onPress={() => controller.setEditState()}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  list: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  row: { ...rtlRow, alignItems: 'center', paddingVertical: spacing.xxs },
  label: { width: 120, fontSize: fontSizes.sm, color: colors.text },
  gap: { width: 5 },
  box: { flex: 1 },
  plain: { fontSize: fontSizes.md, color: colors.text },
  field: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    fontSize: fontSizes.sm,
    color: colors.text,
  },
  disabled: { borderColor: colors.divider, color: colors.secondaryText },
  enabled: { borderColor: colors.cyan },
  editable: { minHeight: touch.min },
  multi: { textAlignVertical: 'top', minHeight: 80 },
  buttons: { flexDirection: 'row', gap: 5, marginTop: spacing.lg },
  half: { flex: 1 },
  editButton: { marginTop: spacing.lg },
  editLabel: { color: colors.text },
});
