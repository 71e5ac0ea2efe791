export type { ChosenFile } from './choose';
export { extensionOf, UnsupportedFileError, pickFile as chooseFile } from './choose';
