import type { ChosenFile } from '../platform/file_chooser';
import { UnsupportedFileError } from '../platform/file_chooser';
import { log } from '../platform/log';

/** How a choice ended; `unsupported` keeps the earlier choice. */
export type ChoiceOutcome = 'picked' | 'cancelled' | 'unsupported';

export type Chooser = (extensions: readonly string[]) => Promise<ChosenFile | undefined>;

/** Runs a chooser; a file of a kind not offered is told apart from a cancel. */
export async function runChooser(
  choose: Chooser,
  extensions: readonly string[],
): Promise<{ outcome: ChoiceOutcome; file?: ChosenFile }> {
  try {
    const file = await choose(extensions);
    return file === undefined ? { outcome: 'cancelled' } : { outcome: 'picked', file };
  } catch (e) {
    if (e instanceof UnsupportedFileError) return { outcome: 'unsupported' };
    log('file chooser failed:', e);
    return { outcome: 'cancelled' };
  }
}

export const UNSUPPORTED_FILE = { message: 'این نوع فایل پشتیبانی نمی‌شود' };
