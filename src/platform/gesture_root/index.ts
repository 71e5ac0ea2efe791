// The root that touch gestures (drawer swipe, pinch-zoom) need on a phone.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
