/**
 * The browser player learns of errors only from listeners it adds after the
 * <video> element is on the page; a 404 answered at once, or no network,
 * fails before that and is lost. The element keeps its error, so look.
 */
export function watchEarlyVideoFailure(containerId: string, onFailure: () => void): () => void {
  const video = document.getElementById(containerId)?.querySelector('video');
  if (!video) return () => undefined;
  if (video.error) {
    onFailure();
    return () => undefined;
  }
  video.addEventListener('error', onFailure);
  return () => video.removeEventListener('error', onFailure);
}
