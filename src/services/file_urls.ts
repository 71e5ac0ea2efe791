import { idText } from './http';
import { config } from '../config';

/** The folder on the server's disk that every stored path begins with. */
export const SERVER_FOLDER = 'C:\\inetpub\\wwwroot\\Dorvane\\wwwroot\\';

/** A stored server path with every occurrence of the server's folder removed. */
export function stripServerFolder(storedPath: unknown): string {
  return String(storedPath).split(SERVER_FOLDER).join('');
}

// The file URLs carry no authorisation.

/** Invoice pictures and payment PDFs: the stored path behind the API server. */
export function apiFileUrl(storedPath: unknown): string {
  return config.apiBase + stripServerFolder(storedPath);
}

/** Payment pictures: the stored path behind the file server. */
export function fileServerUrl(storedPath: unknown): string {
  return config.fileBase + stripServerFolder(storedPath);
}

/** A contract's document (PDF). */
export function contractPdfUrl(contractId: string | undefined): string {
  // Encoded as one segment; a link's "." or ".." never gets this far (linking refuses it).
  return `${config.apiBase}api/pdf/${encodeURIComponent(idText(contractId))}`;
}

/** A ticket response's picture, from the file server. */
export function responsePictureUrl(fileName: string): string {
  return `${config.fileBase}ticketResponses/${fileName}`;
}

/** A ticket response's PDF or video, from the API server. */
export function responseDocumentUrl(fileName: string): string {
  return `${config.apiBase}ticketResponses/${fileName}`;
}
