/**
 * Lets the UI thread take its queued work (a tap, a frame) before long work
 * goes on. A timer, not setImmediate: React Native runs immediates before it
 * hands the thread back, so they would not let a touch in.
 */
export function yieldToUi(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
