// Checks, without an Android SDK, that the committed android/ project matches package.json: every Capacitor
// plugin is wired into Gradle (and nothing else is), Capacitor itself stays on its 7 line, and the app id
// and name are those of src/appIdentity.ts; the app's data stays out of device backups and the file provider
// shares only the app's files folder; the app's own plugins are registered in the activity under the names
// the web code asks for; no plugin but the app's own takes the files other apps share. Exits non-zero with
// what to do when it does not.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const read = (file) => readFileSync(file, 'utf8');

/** The plugins the Capacitor CLI would wire in: dependencies whose package declares an Android part. */
export function androidPlugins(root) {
  const pkg = JSON.parse(read(path.join(root, 'package.json')));
  const names = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})];
  const plugins = [];
  for (const id of names) {
    const file = path.join(root, 'node_modules', id, 'package.json');
    if (!existsSync(file)) continue;
    const src = JSON.parse(read(file)).capacitor?.android?.src;
    if (src)
      plugins.push({
        id,
        gradle: id.replace('@', '').replace('/', '-'),
        dir: `../node_modules/${id}/${src}`,
      });
  }
  return plugins;
}

function identity(root) {
  const text = read(path.join(root, 'src', 'appIdentity.ts'));
  const value = (name) => new RegExp(`export const ${name} = '([^']*)'`).exec(text)?.[1];
  return { appId: value('APP_ID'), appName: value('APP_NAME') };
}

/**
 * What the app would hand out beyond what it needs: a device backup would carry the shared image and the
 * WebView's storage, and a file provider path wider than the files folder lets the share sheet's targets ask
 * for other files. Capacitor's template turns both on, so a fresh `cap add` brings them back.
 */
function exposureProblems(main) {
  const problems = [];
  const manifest = read(path.join(main, 'AndroidManifest.xml'));
  const backup = /android:allowBackup="([^"]*)"/.exec(manifest)?.[1];
  if (backup !== 'false') problems.push(`android:allowBackup is ${backup ?? 'not set'}; keep it "false"`);
  const pathsFile = path.join(main, 'res', 'xml', 'file_paths.xml');
  const paths = existsSync(pathsFile) ? read(pathsFile).replace(/<!--[\s\S]*?-->/g, '') : '';
  for (const m of paths.matchAll(/<([a-z-]+-path)\b/g)) {
    if (m[1] !== 'files-path') problems.push(`file_paths.xml shares ${m[1]}; only files-path is used`);
  }
  return problems;
}

/** The files under `dir` (recursively) whose names end in one of `endings`. */
function filesUnder(dir, endings) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && endings.some((end) => e.name.endsWith(end)))
    .map((e) => path.join(e.parentPath, e.name));
}

/**
 * The app's own plugins live in the Android project and are not found by Capacitor's plugin scan: each one
 * the activity does not register, and each name the web code registers that no such plugin carries, only
 * fails on a device ("not implemented"), so it is caught here.
 */
function appPluginProblems(root, main) {
  const problems = [];
  const java = filesUnder(path.join(main, 'java'), ['.java']).map(read);
  const activity = java.find((t) => /extends BridgeActivity\b/.test(t)) ?? '';
  const registered = new Set([...activity.matchAll(/registerPlugin\((\w+)\.class\)/g)].map((m) => m[1]));
  const names = new Set();
  for (const text of java) {
    const name = /@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/.exec(text)?.[1];
    const cls = /public class (\w+) extends Plugin\b/.exec(text)?.[1];
    if (!name || !cls) continue;
    names.add(name);
    if (!registered.has(cls)) problems.push(`${cls} is not registered in MainActivity`);
  }
  const web = filesUnder(path.join(root, 'src'), ['.ts', '.tsx']).filter((f) => !/\.test\.tsx?$/.test(f));
  for (const file of web) {
    for (const m of read(file).matchAll(/registerPlugin(?:<[^>]*>)?\(\s*'([^']+)'/g)) {
      if (!names.has(m[1]))
        problems.push(`${path.relative(root, file)} registers ${m[1]}, which no plugin in android/ is named`);
    }
  }
  return problems;
}

/**
 * Shares other apps send are taken by the app's own SharedImagesPlugin alone, which checks the stream, the
 * type, the size and cleans the sender's file name. A plugin that reads shares itself (EXTRA_STREAM of an
 * incoming intent) would copy them without those checks: `@capgo/capacitor-share-target` writes the
 * sender's display name as a path into the cache, so "../shared_prefs/..." lands among the app's settings.
 */
const UNCHECKED_SHARE_PLUGINS = ['@capgo/capacitor-share-target'];
const READS_SHARES = /get(?:Parcelable|ParcelableArrayList)Extra\(\s*(?:Intent\.)?EXTRA_STREAM/;

function sharePluginProblems(root, plugins) {
  const pkg = JSON.parse(read(path.join(root, 'package.json')));
  const deps = new Set([...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})]);
  const problems = UNCHECKED_SHARE_PLUGINS.filter((id) => deps.has(id)).map(
    (id) => `${id} takes shares with the sender's file name uncleaned; SharedImagesPlugin handles shares`,
  );
  for (const p of plugins) {
    if (UNCHECKED_SHARE_PLUGINS.includes(p.id)) continue;
    const sources = filesUnder(path.join(root, 'android', p.dir), ['.java', '.kt']);
    if (sources.some((f) => READS_SHARES.test(read(f))))
      problems.push(
        `${p.id} reads shared files itself; shares go through SharedImagesPlugin, which checks them`,
      );
  }
  return problems;
}

/** Every way android/ differs from package.json and the app identity; empty when in sync. */
export function checkAndroidSync(root) {
  const problems = [];
  const android = path.join(root, 'android');
  const settingsFile = path.join(android, 'capacitor.settings.gradle');
  const buildFile = path.join(android, 'app', 'capacitor.build.gradle');
  for (const f of [settingsFile, buildFile]) {
    if (!existsSync(f)) problems.push(`${path.relative(root, f)} is missing`);
  }
  if (problems.length) return problems;

  const pkg = JSON.parse(read(path.join(root, 'package.json')));
  for (const [id, range] of Object.entries({ ...pkg.dependencies, ...pkg.devDependencies })) {
    if (id.startsWith('@capacitor/') && !/^[~^]?7\./.test(range))
      problems.push(`${id} is ${range}; Capacitor packages stay on 7`);
  }

  const settings = read(settingsFile);
  const build = read(buildFile);
  const included = [...settings.matchAll(/^include ':([^']+)'/gm)].map((m) => m[1]);
  const implemented = [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]);
  const plugins = androidPlugins(root);
  for (const p of plugins) {
    const dir = new RegExp(`project\\(':${p.gradle}'\\)\\.projectDir = new File\\('([^']*)'\\)`).exec(
      settings,
    )?.[1];
    if (!included.includes(p.gradle)) problems.push(`${p.id} is not included in capacitor.settings.gradle`);
    else if (dir !== p.dir) problems.push(`${p.id} points at ${dir}, not ${p.dir}`);
    if (!implemented.includes(p.gradle))
      problems.push(`${p.id} is not a dependency in capacitor.build.gradle`);
  }
  const known = new Set(['capacitor-android', ...plugins.map((p) => p.gradle)]);
  for (const g of new Set([...included, ...implemented])) {
    if (!known.has(g)) problems.push(`${g} is wired into Gradle but is no plugin in package.json`);
  }

  const { appId, appName } = identity(root);
  const appBuild = read(path.join(android, 'app', 'build.gradle'));
  const gradleId = /applicationId "([^"]*)"/.exec(appBuild)?.[1];
  if (gradleId !== appId) problems.push(`applicationId is ${gradleId}, the app id is ${appId}`);
  const strings = read(path.join(android, 'app', 'src', 'main', 'res', 'values', 'strings.xml'));
  const label = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
  if (label !== appName) problems.push(`app_name is ${label}, the app name is ${appName}`);
  problems.push(...exposureProblems(path.join(android, 'app', 'src', 'main')));
  problems.push(...appPluginProblems(root, path.join(android, 'app', 'src', 'main')));
  problems.push(...sharePluginProblems(root, plugins));
  return problems;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const problems = checkAndroidSync(root);
  if (problems.length) {
    console.error('android/ is out of step with package.json:');
    for (const p of problems) console.error(`  - ${p}`);
    console.error('Run `npx cap sync android` (no Android SDK needed) and commit android/.');
    process.exit(1);
  }
  console.log(`android/ is in sync: ${androidPlugins(root).length} Capacitor plugins wired into Gradle.`);
}
