// Browsers get no shared-element flight; a plain view keeps the animation
// runtime out of the first download.
import { createElement } from 'react';
import { View } from 'react-native';

import type { SharedTransitionProps } from './index';

export type { SharedTransitionProps } from './index';

export function SharedTransitionView({ sharedTransitionTag: _tag, ...props }: SharedTransitionProps) {
  return createElement(View, props);
}
