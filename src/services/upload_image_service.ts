import { config } from '../config';
import { bearerHeaders, requestPatience, withPatience } from './http';
import { noteAuthorisedAnswer } from './session_expiry';
import { buildMultipart } from '../platform/multipart';
import type { UploadPart } from '../platform/multipart';
import { getPreferences, PrefKeys } from '../platform/preferences';
import type { Preferences } from '../platform/preferences';
import { progressClient } from '../platform/upload_request';
import type { ProgressListener } from '../platform/upload_request';

export type { ProgressListener } from '../platform/upload_request';

export const uploadImageUrl = `${config.apiBase}api/upload`;
export const uploadPdfUrl = `${config.apiBase}api/upload/pdf`;
export const addTicketUrl = `${config.apiBase}api/app/addticket`;

// With nobody signed in the server is sent an empty id and refuses the form.
function customerId(prefs: Preferences): UploadPart {
  return { kind: 'text', field: 'customerId', value: prefs.getString(PrefKeys.userId) ?? '' };
}

/**
 * Sends one multipart form. Status 200: the answer's text. Any other status:
 * undefined, and the body is left unread. The content type with its boundary
 * comes from the form itself; a bare "multipart/form-data" would lose it.
 * Sent with XMLHttpRequest, which tells how much of the body has gone out.
 */
async function send(
  url: string,
  prefs: Preferences,
  parts: UploadPart[],
  onProgress: ProgressListener | undefined,
): Promise<string | undefined> {
  const form = await buildMultipart(parts);
  const token = prefs.getString(PrefKeys.userToken);
  return withPatience(
    progressClient(onProgress),
    url,
    { method: 'POST', body: form.body, headers: { ...form.headers, ...bearerHeaders(token) } },
    async (response) => {
      noteAuthorisedAnswer(response.status, token);
      if (response.status !== 200) {
        // Frees the connection where the body is a stream (web, Node).
        response.body?.cancel().catch(() => undefined);
        return undefined;
      }
      return response.text();
    },
    requestPatience.uploadMs,
  );
}

/** A payment-receipt picture, as the form field "file". */
export async function uploadImageApi(
  path: string,
  onProgress?: ProgressListener,
): Promise<string | undefined> {
  const prefs = await getPreferences();
  return send(uploadImageUrl, prefs, [{ kind: 'file', field: 'file', path }, customerId(prefs)], onProgress);
}

/** A payment-receipt PDF, as the form field "pdfFile". */
export async function uploadPdfApi(path: string, onProgress?: ProgressListener): Promise<string | undefined> {
  const prefs = await getPreferences();
  return send(uploadPdfUrl, prefs, [{ kind: 'file', field: 'pdfFile', path }, customerId(prefs)], onProgress);
}

/** A new ticket; `path` is its attachment, or the empty text for none. */
export async function uploadTicketImageApi(
  path: string,
  title: string,
  description: string,
  onProgress?: ProgressListener,
): Promise<string | undefined> {
  const prefs = await getPreferences();
  const attachment: UploadPart =
    path === '' ? { kind: 'emptyText', field: 'ticketImage' } : { kind: 'file', field: 'ticketImage', path };
  return send(
    addTicketUrl,
    prefs,
    [
      attachment,
      customerId(prefs),
      { kind: 'text', field: 'title', value: title },
      { kind: 'text', field: 'description', value: description },
    ],
    onProgress,
  );
}
