export type { ChosenFile } from './choose';
export { extensionOf, pickFile as chooseFile } from './choose';
