// A view that flies to the view with the same tag on the next page.
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';
import Animated from 'react-native-reanimated';

// Plain view props only: the browser's twin has no animated values to take.
export type SharedTransitionProps = ViewProps & { sharedTransitionTag?: string };

export const SharedTransitionView: ComponentType<SharedTransitionProps> = Animated.View;
