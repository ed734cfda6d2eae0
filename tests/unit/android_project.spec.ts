// The committed Android project: it syncs on a clean checkout, and its Gradle files and manifest name
// every plugin and permission the app needs. (No APK is built here: that needs the Android SDK.)
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const root = process.cwd();
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> };
const read = (base: string, p: string) => readFileSync(join(base, p), 'utf8');

/** Dependencies that are Capacitor plugins with an Android side. */
const androidPlugins = Object.keys(pkg.dependencies).filter((name) => {
  if (name === '@capacitor/android' || name === '@capacitor/core') return false;
  const meta = JSON.parse(read(root, `node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown } };
  return !!meta.capacitor?.android;
});
const gradleName = (name: string) => name.replace(/^@/, '').replace(/\//g, '-');
const major = (v: string) => Number(/(\d+)/.exec(v)![1]);

let work: string;

beforeAll(() => {
  // a clean checkout: the tracked files only, with the installed packages and a stand-in web build
  work = mkdtempSync(join(tmpdir(), 'tavik-cap-'));
  const tracked = execFileSync('git', ['ls-files', 'android', 'capacitor.config.ts', 'package.json'], { cwd: root, encoding: 'utf8' }).split('\n').filter(Boolean);
  for (const f of tracked) {
    if (!existsSync(join(root, f))) continue;
    mkdirSync(dirname(join(work, f)), { recursive: true });
    cpSync(join(root, f), join(work, f));
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  mkdirSync(join(work, 'dist'));
  writeFileSync(join(work, 'dist/index.html'), '<!doctype html><title>t</title>');
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('Android project', () => {
  it('syncs on a clean checkout and leaves the committed Gradle files as they are', () => {
    const r = spawnSync(process.execPath, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', 'android'], { cwd: work, encoding: 'utf8', timeout: 120_000 });
    expect(r.status, r.stdout + r.stderr).toBe(0);
    // the stand-in's node_modules is a link, which the CLI resolves: compare paths from node_modules on
    const fromModules = (text: string) => text.replace(/'[^']*?node_modules\//g, "'../node_modules/");
    for (const f of ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle']) expect(fromModules(read(work, f)), f).toBe(read(root, f));
    expect(existsSync(join(work, 'android/app/src/main/assets/public/index.html'))).toBe(true);
    const config = JSON.parse(read(work, 'android/app/src/main/assets/capacitor.config.json')) as { appId: string; webDir: string };
    expect(config).toMatchObject({ appId: 'app.tavik.dictionary', webDir: 'dist' });
    const plugins = JSON.parse(read(work, 'android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[];
    expect(plugins.map((p) => p.pkg).sort()).toEqual([...androidPlugins].sort());
  });

  it('names every plugin in the Gradle settings and the app module', () => {
    expect(androidPlugins.length).toBeGreaterThanOrEqual(20);
    const settings = read(root, 'android/capacitor.settings.gradle');
    const build = read(root, 'android/app/capacitor.build.gradle');
    for (const name of androidPlugins) {
      expect(settings, name).toContain(`include ':${gradleName(name)}'`);
      expect(build, name).toContain(`implementation project(':${gradleName(name)}')`);
    }
  });

  it('keeps Capacitor and its plugins on one major version', () => {
    const core = pkg.dependencies['@capacitor/core']!;
    expect(major(core)).toBe(8);
    expect([pkg.dependencies['@capacitor/android'], pkg.devDependencies['@capacitor/cli']]).toEqual([core, core]);
    for (const name of androidPlugins) {
      const meta = JSON.parse(read(root, `node_modules/${name}/package.json`)) as { version: string; peerDependencies?: Record<string, string> };
      if (name === '@capgo/capacitor-is-root') {
        // no root-detection plugin has a major 8 yet; this one declares it works with 8
        expect(meta.peerDependencies?.['@capacitor/core']).toBe('>=7.0.0');
        continue;
      }
      expect(major(meta.version), name).toBe(8);
    }
  });

  it('declares the app id, portrait layout, permissions and the advertising id', () => {
    const manifest = read(root, 'android/app/src/main/AndroidManifest.xml');
    const gradle = read(root, 'android/app/build.gradle');
    expect(gradle).toContain('applicationId "app.tavik.dictionary"');
    expect(gradle).toContain('namespace = "app.tavik.dictionary"');
    expect(read(root, 'android/app/src/main/java/app/tavik/dictionary/MainActivity.java')).toContain('package app.tavik.dictionary;');
    expect(manifest).toContain('android:screenOrientation="portrait"');
    for (const perm of ['INTERNET', 'ACCESS_NETWORK_STATE', 'CAMERA', 'POST_NOTIFICATIONS', 'READ_MEDIA_IMAGES', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      expect(manifest, perm).toContain(`<uses-permission android:name="android.permission.${perm}"`);
    }
    expect(manifest).toContain('android:name="com.google.android.gms.ads.APPLICATION_ID"');
    // push messages that arrive in the background use the app's channel and glyph
    expect(manifest).toContain('@string/default_notification_channel_id');
    expect(read(root, 'android/app/src/main/res/values/strings.xml')).toContain('<string name="default_notification_channel_id">high_importance_channel</string>');
    expect(manifest).toContain('android:resource="@drawable/ic_notification"');
    expect(gradle).toContain('resValue "string", "admob_app_id", envOr(\'ADMOB_APP_ID_ANDROID\'');
    // the web build ships its configuration as assets/.env: dot files must reach the APK
    expect(/ignoreAssetsPattern = '([^']*)'/.exec(gradle)![1]!.split(':')).not.toContain('.*');
  });

  it('draws its icon and launch screen from the app logo, with no bitmaps committed', () => {
    const check = spawnSync(process.execPath, ['scripts/android-resources.mjs', '--check'], { cwd: root, encoding: 'utf8' });
    expect(check.status, check.stderr).toBe(0);
    const tracked = execFileSync('git', ['ls-files', 'android'], { cwd: root, encoding: 'utf8' }).split('\n');
    expect(tracked.filter((f) => /\.(png|jpe?g|webp|jar|aar|apk)$/i.test(f))).toEqual(['android/gradle/wrapper/gradle-wrapper.jar']);
    const logo = read(root, 'android/app/src/main/res/drawable/app_logo.xml');
    expect(logo).toContain('android:fillColor="#007DC5"');
    expect(read(root, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain('@drawable/ic_launcher_foreground');
    expect(read(root, 'android/app/src/main/res/values/styles.xml')).toContain('@drawable/splash');
  });
});
