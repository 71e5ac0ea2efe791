/*
 * Sorts the phone's current network into three kinds; having no connection at all also comes out
 * as 'other'.
 */
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

export type ConnectionKind = 'mobile' | 'wifi' | 'other';

export async function checkConnectivity(): Promise<ConnectionKind> {
  const state = await NetInfo.fetch();
  if (state.type === NetInfoStateType.cellular) return 'mobile';
  if (state.type === NetInfoStateType.wifi) return 'wifi';
  return 'other';
}
