// A view that flies to the view with the same tag on the next page.
import Animated from 'react-native-reanimated';

export const SharedTransitionView = Animated.View;
