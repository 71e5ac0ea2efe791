import type { ChosenFile } from './choose';
import { pickFile } from './choose';
import { rememberPickedFile } from './picked_files';

export type { ChosenFile } from './choose';
export { extensionOf, UnsupportedFileError } from './choose';

export async function chooseFile(extensions: readonly string[]): Promise<ChosenFile | undefined> {
  const chosen = await pickFile(extensions);
  if (chosen?.file) rememberPickedFile(chosen.path, chosen.file);
  return chosen;
}
