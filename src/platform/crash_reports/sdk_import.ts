import type * as SdkModules from './sdk_modules';

// Imported on demand, so a build without a DSN never runs the SDK and the
// browser fetches it after the first screen (tests load it directly).
export function importSdk(): Promise<typeof SdkModules> {
  return import('./sdk_modules');
}
