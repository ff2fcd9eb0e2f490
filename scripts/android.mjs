// npm run android: build the web app, copy it and the plugins into android/ (`cap sync android`), then, with
// an Android SDK present, run it on a connected device or emulator.
//   npm run android              build, sync, `cap run android` (pick a device when asked)
//   npm run android -- --open    build, sync, open the project in Android Studio
//   npm run android -- --apk     build, sync, `gradlew assembleDebug`; prints where the APK is
//   npm run android -- --sync    build and sync only (needs no SDK)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const android = path.join(root, 'android');
const args = process.argv.slice(2);
const mode = args.includes('--open')
  ? 'open'
  : args.includes('--apk')
    ? 'apk'
    : args.includes('--sync')
      ? 'sync'
      : 'run';

function step(label, command, commandArgs, cwd = root, env = process.env) {
  console.log(`\n── ${label}`);
  const r = spawnSync(command, commandArgs, { cwd, stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error(`\n${label} failed${r.error ? `: ${r.error.message}` : ''}.`);
    process.exit(r.status ?? 1);
  }
}

/** The Android SDK: ANDROID_HOME, ANDROID_SDK_ROOT, android/local.properties, then the usual install places. */
function findSdk() {
  const candidates = [process.env.ANDROID_HOME, process.env.ANDROID_SDK_ROOT];
  const local = path.join(android, 'local.properties');
  if (existsSync(local)) {
    const dir = /^sdk\.dir=(.*)$/m.exec(readFileSync(local, 'utf8'))?.[1];
    if (dir) candidates.push(dir.replace(/\\:/g, ':').replace(/\\\\/g, '\\').trim());
  }
  candidates.push(
    path.join(homedir(), 'Android', 'Sdk'),
    path.join(homedir(), 'Library', 'Android', 'sdk'),
    path.join(process.env.LOCALAPPDATA ?? '', 'Android', 'Sdk'),
  );
  return candidates.find((d) => d && existsSync(path.join(d, 'platforms'))) ?? null;
}

function hasJava() {
  const java = process.env.JAVA_HOME ? path.join(process.env.JAVA_HOME, 'bin', 'java') : 'java';
  const r = spawnSync(java, ['-version'], { encoding: 'utf8' });
  return r.status === 0;
}

const cap = path.join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
// The APK carries the files themselves: no .br/.gz copies (only a server over the network sends them).
step(
  'web build',
  process.execPath,
  [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'],
  root,
  {
    ...process.env,
    PRECOMPRESS: '0',
  },
);
step('cap sync android', process.execPath, [cap, 'sync', 'android']);
if (mode === 'sync') process.exit(0);

const sdk = findSdk();
if (mode === 'open') {
  // Android Studio brings its own SDK and JDK; Capacitor finds it through CAPACITOR_ANDROID_STUDIO_PATH.
  step('cap open android', process.execPath, [cap, 'open', 'android']);
  process.exit(0);
}
if (!sdk || !hasJava()) {
  console.error(
    `\nThe web app is built and android/ is synced, but ${!sdk ? 'no Android SDK was found' : 'no JDK was found'}, ` +
      'so nothing was built or run.\n' +
      'To build the APK you need:\n' +
      '  - the Android SDK (Android Studio installs it), with ANDROID_HOME pointing at it\n' +
      '    (or sdk.dir=... in android/local.properties);\n' +
      '  - JDK 21 (JAVA_HOME or java on PATH; Android Studio bundles one);\n' +
      "  - network access to Google's Maven repository and Maven Central on the first Gradle build.\n" +
      'Then run `npm run android` again (or `npm run android -- --open` for Android Studio).',
  );
  process.exit(1);
}
if (mode === 'apk') {
  const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
  step('gradlew assembleDebug', gradlew, ['assembleDebug'], android);
  console.log(`\nAPK: ${path.join(android, 'app', 'build', 'outputs', 'apk', 'debug', 'app-debug.apk')}`);
  process.exit(0);
}
step('cap run android', process.execPath, [cap, 'run', 'android']);
