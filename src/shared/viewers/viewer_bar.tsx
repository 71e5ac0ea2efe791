import { BackBar } from '../back_bar';
import { colors } from '../theme';

/** A viewer's top bar: white back control and title on the primary colour. */
export function ViewerBar({ title }: { title: string }) {
  return <BackBar title={title} color={colors.onDark} background={colors.primary} testID="viewer" />;
}
