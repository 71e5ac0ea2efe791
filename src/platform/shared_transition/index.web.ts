// Browsers get no shared-element flight; a plain view keeps the animation
// runtime out of the first download.
import type { ComponentProps } from 'react';
import { createElement } from 'react';
import { View } from 'react-native';

type Props = ComponentProps<typeof View> & { sharedTransitionTag?: string };

export function SharedTransitionView({ sharedTransitionTag: _tag, ...props }: Props) {
  return createElement(View, props);
}
