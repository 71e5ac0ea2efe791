/** Opens a web address in a new browser tab, without giving it a handle on this one. */
export async function openExternalUrl(url: string): Promise<boolean> {
  // With noopener the browser returns no window handle, so there is nothing to check.
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
