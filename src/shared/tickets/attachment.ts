/** What a response's attachment is opened as, or undefined when it is not offered. */
export type AttachmentKind = 'picture' | 'pdf' | 'video';

/**
 * By substring tests on the lower-cased name, in this order, so a name that
 * holds both "png" and "pdf" counts as a picture.
 */
export function attachmentKind(fileUrl: string | undefined): AttachmentKind | undefined {
  if (fileUrl === undefined) return undefined;
  const name = fileUrl.toLowerCase();
  if (name.includes('jpg') || name.includes('png')) return 'picture';
  if (name.includes('pdf')) return 'pdf';
  if (name.includes('mp4')) return 'video';
  return undefined;
}

/** A response row's height as a share of the screen height, by the answer's length. */
export function responseRowShare(response: string | undefined): number {
  const length = (response ?? '').length;
  if (length < 100) return 0.15;
  if (length < 200) return 0.2;
  return 0.25;
}

/** A header block's height as a share of the screen height: taller past 200 characters. */
export function headerBlockShare(text: string | undefined): number {
  return (text ?? '').length > 200 ? 0.2 : 0.1;
}
