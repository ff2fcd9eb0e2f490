/*
 * Runs the shared engine cases against Firefox, with its downloads kept under the scratch folder.
 */
import { inject } from 'vitest';
import { engineSuite } from './cases';
import { launchFirefox } from './support/firefox';

engineSuite('firefox', () => launchFirefox(process.env.FIREFOX_PATH ?? 'firefox-esr', inject('scratch')));
