import { BackHandler } from 'react-native';

/**
 * Calls `handler` instead of the system back action (Android's back button)
 * until the returned function is called.
 */
export function onBackAction(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}
