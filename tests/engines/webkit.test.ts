/*
 * Runs the shared engine cases on WebKit, with environment-supplied paths.
 */
import { engineSuite } from './cases';
import { launchWebKit } from './support/webkit';

engineSuite('webkit', () =>
  launchWebKit(process.env.WEBKIT_DRIVER_PATH ?? 'WebKitWebDriver', process.env.MINIBROWSER_PATH ?? ''),
);
