import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type IconProps = ComponentProps<typeof MaterialIcons>;

/**
 * An icon that tells something (a ticket's state, what a line holds): a
 * screen reader says its Persian label instead of the font's glyph.
 */
export function LabelledIcon({ label, ...icon }: IconProps & { label: string }) {
  return <MaterialIcons {...icon} accessible accessibilityRole="image" accessibilityLabel={label} />;
}
