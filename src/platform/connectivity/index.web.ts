export type ConnectionKind = 'mobile' | 'wifi' | 'other';

// A browser only knows online or offline; online counts as Wi-Fi.
export async function checkConnectivity(): Promise<ConnectionKind> {
  return typeof navigator !== 'undefined' && navigator.onLine === false ? 'other' : 'wifi';
}
