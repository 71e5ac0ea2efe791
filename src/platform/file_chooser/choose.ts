import * as DocumentPicker from 'expo-document-picker';

import { log } from '../log';

export interface ChosenFile {
  /** Where the file can be read from: a file URI on a device, a blob URL on the web. */
  path: string;
  name: string;
  mimeType?: string;
  size?: number;
  /** The picked file itself, where the platform gives one (the web). */
  file?: File;
}

const MIME: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
};

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** A file was chosen whose extension is not among those asked for. */
export class UnsupportedFileError extends Error {
  constructor(readonly fileName: string) {
    super(`file type not offered: ${fileName}`);
    this.name = 'UnsupportedFileError';
  }
}

/**
 * One file with one of the given extensions (compared lower-cased), or
 * undefined when the user cancels. Pickers filter by type only loosely, so
 * the name is checked too: a file of another kind fails with
 * UnsupportedFileError, which is not a cancel.
 */
export async function pickFile(extensions: readonly string[]): Promise<ChosenFile | undefined> {
  const types = [...new Set(extensions.map((e) => MIME[e.toLowerCase()] ?? '*/*'))];
  const result = await DocumentPicker.getDocumentAsync({
    type: types.includes('*/*') ? '*/*' : types,
    multiple: false,
    copyToCacheDirectory: true,
  });
  if (result.canceled || result.assets.length === 0) return undefined;
  const asset = result.assets[0];
  const ext = extensionOf(asset.name).toLowerCase();
  if (!extensions.some((e) => e.toLowerCase() === ext)) {
    log('chosen file refused, extension not offered:', asset.name);
    throw new UnsupportedFileError(asset.name);
  }
  return {
    path: asset.uri,
    name: asset.name,
    mimeType: asset.mimeType ?? undefined,
    size: asset.size ?? undefined,
    file: asset.file ?? undefined,
  };
}
