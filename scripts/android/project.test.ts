import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { projectRoot } from '../../server/app';
import { localNotificationSettings } from '../../src/messaging/notificationServices';

// The committed Android project, read as text: no Gradle build runs on this machine (there is
// no Android SDK), so what matters in its files is checked here.

const app = join(projectRoot, 'android', 'app');
const read = (path: string) => readFileSync(join(app, path), 'utf8');
const withoutComments = (text: string) => text.replace(/<!--[\s\S]*?-->/g, '');

type Element = { tag: string } & Record<string, string>;

/** The elements of an XML text with their attributes, in order, comments left out. */
function elements(xml: string, tag = '[a-zA-Z][\\w:.-]*'): Element[] {
  return [...withoutComments(xml).matchAll(new RegExp(`<(${tag})(\\s[^>]*?)?/?>`, 'g'))].map(
    ([, name, attributes = '']) => ({
      tag: name,
      ...Object.fromEntries(
        [...attributes.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, key, value]) => [
          key,
          value,
        ]),
      ),
    }),
  );
}

/** The elements between `<tag>` and `</tag>`. */
function inside(xml: string, tag: string): Element[] {
  const match = new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`).exec(withoutComments(xml));
  if (match === null) throw new Error(`no <${tag}> element`);
  return elements(match[2]);
}

const manifest = read('src/main/AndroidManifest.xml');
const albumOnly = [{ tag: 'include', domain: 'file', path: 'album' }];

describe('the FileProvider', () => {
  it('is the private one the Share plugin asks for', () => {
    const [provider] = elements(manifest, 'provider');
    expect(provider).toMatchObject({
      'android:name': 'androidx.core.content.FileProvider',
      'android:authorities': '${applicationId}.fileprovider',
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    });
    const share = readFileSync(
      join(
        projectRoot,
        'node_modules/@capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java',
      ),
      'utf8',
    );
    expect(share).toContain('getContext().getPackageName() + ".fileprovider"');
    expect(elements(manifest, 'meta-data')).toContainEqual({
      tag: 'meta-data',
      'android:name': 'android.support.FILE_PROVIDER_PATHS',
      'android:resource': '@xml/file_paths',
    });
  });

  it('hands out the album of saved cards and no other folder', () => {
    // The share sheet of a saved card is its only use: <files>/album/<micros>.png.
    expect(inside(read('src/main/res/xml/file_paths.xml'), 'paths')).toEqual([
      { tag: 'files-path', name: 'album', path: 'album/' },
    ]);
  });
});

describe('backups', () => {
  it('name their rules for every Android version, and the rules exist', () => {
    const [application] = elements(manifest, 'application');
    expect(application['android:allowBackup']).toBe('true');
    expect(application['android:fullBackupContent']).toBe('@xml/backup_rules');
    expect(application['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    expect(existsSync(join(app, 'src/main/res/xml/backup_rules.xml'))).toBe(true);
    expect(existsSync(join(app, 'src/main/res/xml/data_extraction_rules.xml'))).toBe(true);
  });

  it.each([
    ['up to Android 11', 'backup_rules.xml', 'full-backup-content'],
    ['to the cloud from Android 12', 'data_extraction_rules.xml', 'cloud-backup'],
    ['to a new phone from Android 12', 'data_extraction_rules.xml', 'device-transfer'],
  ])('keep the album and nothing else %s', (_when, file, section) => {
    expect(inside(read(`src/main/res/xml/${file}`), section)).toEqual(albumOnly);
  });
});

describe('release builds', () => {
  const gradle = read('build.gradle');
  const block = (name: string) => {
    const match = new RegExp(`\\b${name}\\s*\\{([^{}]*)\\}`).exec(gradle);
    return match?.[1] ?? '';
  };

  it('are minified and shrunk with the rules of this project', () => {
    const release = block('release');
    expect(release).toMatch(/^\s*minifyEnabled\s+true\s*$/m);
    expect(release).toMatch(/^\s*shrinkResources\s+true\s*$/m);
    expect(release).toMatch(
      /proguardFiles\s+getDefaultProguardFile\('proguard-android-optimize\.txt'\),\s*'proguard-rules\.pro'/,
    );
    // Debug builds stay as they are, for a debugger.
    expect(block('debug')).not.toMatch(/minifyEnabled\s+true/);
  });

  const rules = read('proguard-rules.pro')
    .split('\n')
    .filter((line) => !line.trim().startsWith('#'))
    .join('\n');
  const keptPackages = [...rules.matchAll(/-keep class ([\w.]+)\.\*\* \{ \*; \}/g)].map(
    (match) => match[1],
  );
  const kept = (className: string) =>
    keptPackages.some((name) => className.startsWith(name + '.'));

  it.each([
    ['every plugin class', '-keep public class * extends com.getcapacitor.Plugin { *; }'],
    ['@CapacitorPlugin classes', '-keep @com.getcapacitor.annotation.CapacitorPlugin public class *'],
    ['@PluginMethod methods', '@com.getcapacitor.PluginMethod public <methods>;'],
    ['the annotations', '-keep @interface com.getcapacitor.annotation.** { *; }'],
    ['the bridge’s JavaScript interface', '@android.webkit.JavascriptInterface <methods>;'],
    ['the Cordova framework', '-keep class org.apache.cordova.** { *; }'],
    ['Cordova plugins', '-keep public class * extends org.apache.cordova.CordovaPlugin { *; }'],
    ['annotations at run time', '-keepattributes *Annotation*'],
  ])('keep %s', (_what, rule) => {
    expect(rules).toContain(rule);
  });

  const dependencies = Object.keys(
    (JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    }).dependencies,
  );

  /** Classes of a package's Android sources that carry @CapacitorPlugin. */
  function pluginClasses(name: string): string[] {
    const root = join(projectRoot, 'node_modules', name, 'android', 'src', 'main');
    if (!existsSync(root)) return [];
    const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((file) =>
      /\.(java|kt)$/.test(file),
    );
    return files.flatMap((file) => {
      const source = readFileSync(join(root, file), 'utf8');
      if (!/@CapacitorPlugin\b/.test(source)) return [];
      const packageName = /^package\s+([\w.]+)/m.exec(source)?.[1];
      return [`${packageName}.${/(\w+)\.(java|kt)$/.exec(file)![1]}`];
    });
  }

  const capacitorPlugins = dependencies.flatMap((name) =>
    pluginClasses(name).map((className) => [name, className] as const),
  );
  const cordovaPlugins = dependencies
    .filter((name) => name.startsWith('cordova-plugin-'))
    .flatMap((name) => {
      const xml = readFileSync(join(projectRoot, 'node_modules', name, 'plugin.xml'), 'utf8');
      return elements(xml, 'param')
        .filter((param) => param.name === 'android-package')
        .map((param) => [name, param.value] as const);
    });

  it('find the plugins the app uses', () => {
    expect(capacitorPlugins.length).toBeGreaterThanOrEqual(11);
    expect(cordovaPlugins.length).toBeGreaterThanOrEqual(1);
  });

  it.each([...capacitorPlugins, ...cordovaPlugins])('keep %s whole (%s)', (_name, className) => {
    expect(kept(className), className).toBe(true);
  });
});

describe('resources looked up by name', () => {
  const iconName = (resource: string) => resource.slice(resource.lastIndexOf('/') + 1);

  it.each([
    ['the local notifications’ default icon', capacitorConfig.plugins?.LocalNotifications?.smallIcon],
    ['the icon of the app’s notifications', iconName(localNotificationSettings.androidIcon ?? '')],
  ])('survive the shrinker: %s', (_what, name) => {
    const keep = elements(read('src/main/res/raw/keep.xml'), 'resources')[0]['tools:keep'];
    // The plugin looks small icons up among the drawables.
    expect(keep.split(',')).toContain(`@drawable/${String(name)}`);
    expect(existsSync(join(app, 'src/main/res/drawable', `${String(name)}.xml`))).toBe(true);
  });
});
