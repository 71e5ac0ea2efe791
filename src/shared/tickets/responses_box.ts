/** The responses' box is never lower than this. */
export const RESPONSES_MIN_HEIGHT = 400;

/**
 * The responses' box takes what the page leaves below the ticket's header,
 * so a tall screen shows more answers instead of empty space; never less
 * than the least height. Unmeasured, it is the least height.
 */
export function responsesBoxHeight(pageHeight: number | undefined, above: number | undefined): number {
  if (pageHeight === undefined || above === undefined) return RESPONSES_MIN_HEIGHT;
  return Math.max(RESPONSES_MIN_HEIGHT, Math.floor(pageHeight - above));
}
