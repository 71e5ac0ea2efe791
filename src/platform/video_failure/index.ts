/**
 * Reports a video element that failed before the player listened to it.
 * Phones' players keep their own status, so nothing is needed there.
 */
export function watchEarlyVideoFailure(_containerId: string, _onFailure: () => void): () => void {
  return () => undefined;
}
