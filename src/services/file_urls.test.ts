/*
 * Checks how stored server paths and file names become URLs, and which base address, API or file
 * server, each kind of file gets.
 */
import { config } from '../config';
import {
  apiFileUrl,
  contractPdfUrl,
  fileServerUrl,
  responseDocumentUrl,
  responsePictureUrl,
  SERVER_FOLDER,
  stripServerFolder,
} from './file_urls';

describe('file URLs', () => {
  it('removes every occurrence of the server folder', () => {
    expect(SERVER_FOLDER).toBe('C:\\inetpub\\wwwroot\\Dorvane\\wwwroot\\');
    expect(stripServerFolder(`${SERVER_FOLDER}uploads/pay/1.jpg`)).toBe('uploads/pay/1.jpg');
    // The folder is cut out wherever it stands, not just at the start, so the pieces "a" and
    // "b.jpg" close up to "ab.jpg".
    expect(stripServerFolder(`${SERVER_FOLDER}a${SERVER_FOLDER}b.jpg`)).toBe('ab.jpg');
    expect(stripServerFolder('factors/2.jpg')).toBe('factors/2.jpg');
  });

  it('puts stored paths behind the API or the file server', () => {
    expect(apiFileUrl(`${SERVER_FOLDER}factors/2.jpg`)).toBe(`${config.apiBase}factors/2.jpg`);
    expect(fileServerUrl(`${SERVER_FOLDER}pay/1.jpg`)).toBe(`${config.fileBase}pay/1.jpg`);
    expect(contractPdfUrl('c-7')).toBe(`${config.apiBase}api/pdf/c-7`);
    // Same folder name, different servers: pictures use `fileBase`, documents `apiBase`.
    expect(responsePictureUrl('r.jpg')).toBe(`${config.fileBase}ticketResponses/r.jpg`);
    expect(responseDocumentUrl('r.pdf')).toBe(`${config.apiBase}ticketResponses/r.pdf`);
  });
});
