export { useCheckVersion } from './useCheckVersion';
export { _checkVersion, canUpdate, makeChecker, VersionChecker } from './checker';
export type { DialogContext, UpdateDialogTexts, VersionStatus } from './checker';
export { cleanVersion, isNewerVersion } from './versions';
