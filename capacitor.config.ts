/*
 * Hands Capacitor the app's identity and built web folder, and refuses mixed content on Android.
 */
import type { CapacitorConfig } from '@capacitor/cli';
import { APP_ID, APP_NAME } from './src/appIdentity';

const config: CapacitorConfig = {
  appId: APP_ID,
  appName: APP_NAME,
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
