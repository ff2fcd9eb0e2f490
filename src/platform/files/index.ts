// Both platforms go through `@capacitor/filesystem` (capacitor.ts): native storage on Android, its IndexedDB
// store on the web, where it loads on first use (lazy.ts). The choice is made at start-up (../index.ts).
export type * from './types';
