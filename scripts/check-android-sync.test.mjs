// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { checkAndroidSync } from './check-android-sync.mjs';

/**
 * Resolved from this module's own URL, not the working directory, so the tests find the project
 * wherever they are started.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Paths relative to `root`, kept the same in each copy. A file that a case edits must be listed
 * here or lie under a listed folder; otherwise `copyWith` throws when it reads the target.
 */
const FILES = [
  'package.json',
  'src/appIdentity.ts',
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'android/app/build.gradle',
  'android/app/src/main/res/values/strings.xml',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res/xml/file_paths.xml',
  'android/app/src/main/java',
  'src/platform',
];

/**
 * Temporary folders the current test has made; `copyWith` adds to it and the hook below empties
 * it.
 */
let dirs = [];
// Runs after a failed test too. Removing a copy deletes its symlinks and not what they point to,
// so the real node_modules survives.
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

/** A copy of the files the check reads, with one of them edited. */
function copyWith(file, edit) {
  const dir = mkdtempSync(path.join(tmpdir(), 'android-sync-'));
  // Noted before the copying starts, so a copy that fails halfway is still removed.
  dirs.push(dir);
  // `recursive` is needed for the two entries that are folders; parent folders are created on the
  // way.
  for (const f of FILES) cpSync(path.join(root, f), path.join(dir, f), { recursive: true });
  // Linked, as copying all packages for each case would be slow. Writing through this link would
  // change the project's real packages.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const target = path.join(dir, file);
  // `edit` takes the whole text and must return the whole new text.
  writeFileSync(target, edit(readFileSync(target, 'utf8')));
  return dir;
}

/**
 * Takes the package first and returns an edit for `copyWith`. Deleting an absent key does nothing,
 * so a wrong id leaves the dependencies as they were.
 */
const withoutDep = (id) => (text) => {
  const pkg = JSON.parse(text);
  delete pkg.dependencies[id];
  return JSON.stringify(pkg);
};

describe('android/ in step with package.json', () => {
  it('holds for the committed project', () => {
    // The baseline for the cases below: they start from these same files, so a problem here would
    // also add to their counts.
    expect(checkAndroidSync(root)).toEqual([]);
  });

  // Each row is a title, the file to edit, the edit and part of the expected message. Some
  // messages quote the project's current app id or name, so changing those means changing the
  // rows.
  it.each([
    [
      'a plugin missing from the settings',
      'android/capacitor.settings.gradle',
      (t) => t.replace("include ':capacitor-share'", ''),
      '@capacitor/share is not included in capacitor.settings.gradle',
    ],
    [
      'a plugin pointing at the wrong folder',
      'android/capacitor.settings.gradle',
      (t) => t.replace('@capacitor/app-launcher/android', '@capacitor/app-launcher/old'),
      '@capacitor/app-launcher points at ../node_modules/@capacitor/app-launcher/old',
    ],
    [
      'a plugin missing from the app dependencies',
      'android/app/capacitor.build.gradle',
      (t) => t.replace("implementation project(':capacitor-community-admob')", ''),
      '@capacitor-community/admob is not a dependency in capacitor.build.gradle',
    ],
    [
      'a plugin removed from package.json but still wired',
      'package.json',
      withoutDep('@capacitor/filesystem'),
      'capacitor-filesystem is wired into Gradle but is no plugin in package.json',
    ],
    [
      'Capacitor moved off its 7 line',
      'package.json',
      (t) => t.replace(/"@capacitor\/core": "[^"]*"/, '"@capacitor/core": "^9.0.0"'),
      '@capacitor/core is ^9.0.0; Capacitor packages stay on 7',
    ],
    [
      'an app id changed in one place only',
      'src/appIdentity.ts',
      (t) => t.replace(/APP_ID = '[^']*'/, "APP_ID = 'com.example.other'"),
      'applicationId is com.vimmaro.qrcode, the app id is com.example.other',
    ],
    [
      'an app name changed in one place only',
      'android/app/src/main/res/values/strings.xml',
      (t) => t.replace(/(name="app_name">)[^<]*/, '$1Old Name'),
      'app_name is Old Name, the app name is Vimmaro QR',
    ],
    [
      'the app data let into device backups',
      'android/app/src/main/AndroidManifest.xml',
      (t) => t.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      'android:allowBackup is true',
    ],
    [
      'a backup setting removed (Android then backs up)',
      'android/app/src/main/AndroidManifest.xml',
      (t) => t.replace('android:allowBackup="false"', ''),
      'android:allowBackup is not set',
    ],
    [
      'the external storage root shared again',
      'android/app/src/main/res/xml/file_paths.xml',
      (t) => t.replace('</paths>', '<external-path name="my_images" path="." />\n</paths>'),
      'file_paths.xml shares external-path',
    ],
    [
      "one of the app's own plugins left unregistered",
      'android/app/src/main/java/com/vimmaro/qrcode/MainActivity.java',
      (t) => t.replace('registerPlugin(SharedImagesPlugin.class);', ''),
      'SharedImagesPlugin is not registered in MainActivity',
    ],
    [
      'an app plugin renamed on the Android side only',
      'android/app/src/main/java/com/vimmaro/qrcode/AllowedOrientationsPlugin.java',
      (t) => t.replace('name = "AllowedOrientations"', 'name = "Orientations"'),
      'src/platform/orientation/native.ts registers AllowedOrientations, which no plugin in android/ is named',
    ],
    [
      "the share plugin that writes the sender's file name uncleaned added back",
      'package.json',
      (t) => {
        // Added to package.json alone, with no Gradle wiring, and still expected to give a single
        // problem.
        const pkg = JSON.parse(t);
        pkg.dependencies['@capgo/capacitor-share-target'] = '^7.0.8';
        return JSON.stringify(pkg);
      },
      "@capgo/capacitor-share-target takes shares with the sender's file name uncleaned",
    ],
  ])('reports %s', (_case, file, edit, problem) => {
    const problems = checkAndroidSync(copyWith(file, edit));
    // Exactly one: a `replace` whose search text no longer matches returns the text unchanged,
    // which gives no problem and fails here instead of passing unnoticed.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it('reports any other plugin that reads shared files itself', () => {
    const dir = copyWith('package.json', (t) => {
      const pkg = JSON.parse(t);
      pkg.dependencies['share-taker'] = '^1.0.0';
      return JSON.stringify(pkg);
    });
    // Its own node_modules: the real packages, and one plugin that takes EXTRA_STREAM from its intent.
    rmSync(path.join(dir, 'node_modules'));
    // The link is gone by now, so this can become a real folder. With it in place, `mkdirSync`
    // would fail because the path exists.
    const modules = path.join(dir, 'node_modules');
    mkdirSync(modules);
    for (const id of readdirSync(path.join(root, 'node_modules'))) {
      // Leaves out entries such as .bin, which are not packages.
      if (id.startsWith('.')) continue;
      symlinkSync(path.join(root, 'node_modules', id), path.join(modules, id), 'dir');
    }
    const plugin = path.join(modules, 'share-taker');
    mkdirSync(path.join(plugin, 'android/src/main/java'), { recursive: true });
    // The `capacitor.android.src` entry marks the package as a Capacitor plugin for Android and
    // names the folder that holds its native code.
    writeFileSync(
      path.join(plugin, 'package.json'),
      JSON.stringify({ capacitor: { android: { src: 'android' } } }),
    );
    writeFileSync(
      path.join(plugin, 'android/src/main/java/Taker.java'),
      'class Taker { Uri of(Intent i) { return i.getParcelableExtra(Intent.EXTRA_STREAM); } }',
    );
    // On an array `toContain` wants an equal element, so this is the full message, unlike the
    // substring match above. Other problems may stand beside it, since share-taker is in none of
    // the Gradle files.
    expect(checkAndroidSync(dir)).toContain(
      'share-taker reads shared files itself; shares go through SharedImagesPlugin, which checks them',
    );
  });
});
