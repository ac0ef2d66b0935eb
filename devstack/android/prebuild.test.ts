// The native Android project as a build machine generates it: permissions, resources, Gradle
// settings and the app's own native module. Runs `expo prebuild` twice (without and with a push
// project file) in scratch copies; the Android SDK is not needed for this.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';
import { suoniNotifica } from '../../src/alert/suoni_notifica';
import { VERSIONE_CLIENT } from '../../src/auth/dud_auth_client';
import { VERSIONE_APP } from '../../src/lib/versione_app';
import { moduliAutolinkati, prebuildAndroid, RADICE_PROGETTO, type ProgettoGenerato } from './prebuild';

const permesso = (nome: string) => `android.permission.${nome}`;
const CONCESSI = [
  'POST_NOTIFICATIONS',
  'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'REQUEST_INSTALL_PACKAGES',
  'USE_BIOMETRIC',
  'INTERNET',
  'VIBRATE',
].map(permesso);
// Added by the biometric library, which needs it before Android 9 (the app starts at Android 7).
const IMPRONTA_ANDROID_7_8 = permesso('USE_FINGERPRINT');
/**
 * These must appear in the generated manifest marked tools:node="remove". The marker makes
 * Gradle's manifest merger drop the permission even when a linked library asks for it; simply
 * leaving the entry out would let the library's request through.
 */
const RIMOSSI = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'MODIFY_AUDIO_SETTINGS',
  'RECEIVE_BOOT_COMPLETED',
].map(permesso);
const NOTTE = '#0B1220';
const DENSITA = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/**
 * Points into the real project, not into a scratch copy, so the tests that use it read the source
 * files themselves.
 */
const MODULO = join(RADICE_PROGETTO, 'modules', 'brivo-android');
/**
 * Written to disk as JSON in beforeAll and compared whole with the copy found in the generated app
 * folder. Its package_name is the same as the applicationId that the Gradle test expects.
 */
const PUSH_FINTO = {
  project_info: {
    project_number: '1',
    project_id: 'velmora-prova',
    storage_bucket: 'velmora-prova.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:1:android:1',
        android_client_info: { package_name: 'com.velmora.brivo_android' },
      },
      api_key: [{ current_key: 'chiave-di-prova' }],
    },
  ],
  configuration_version: '1',
};

type Permessi = { concessi: string[]; rimossi: string[] };

/**
 * Splits the uses-permission entries of one manifest by their tools:node marker. Both lists come
 * back sorted, so callers can compare them without caring about file order. Duplicates are kept: a
 * permission declared twice makes an exact comparison fail. A manifest without permissions gives
 * two empty lists.
 */
async function permessiDi(manifest: string): Promise<Permessi> {
  const m = await AndroidConfig.Manifest.readAndroidManifestAsync(manifest);
  const voci = (m.manifest['uses-permission'] ?? []) as { $: Record<string, string> }[];
  // An entry without tools:node, or with a value other than "remove", counts as granted: undefined
  // === 'remove' is false, which is what nomi(false) selects.
  const nomi = (rimosso: boolean) =>
    voci
      .filter((v) => (v.$['tools:node'] === 'remove') === rimosso)
      .map((v) => v.$['android:name'])
      .sort();
  return { concessi: nomi(false), rimossi: nomi(true) };
}

/**
 * Returns colour name → value. A resource file with no colour entries gives an empty object, so a
 * lookup yields undefined instead of throwing.
 */
async function colori(file: string): Promise<Record<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
  return AndroidConfig.Resources.getResourceItemsAsObject(xml.resources.color ?? []) ?? {};
}

/**
 * Returns style name → item name → value, for example s.AppTheme['android:windowBackground']. A
 * style without items becomes an empty object, and what it inherits from a parent style is not
 * resolved, so only items written in this very file are seen.
 */
async function stili(file: string): Promise<Record<string, Record<string, string>>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
  const stile = (xml.resources.style ?? []) as {
    $: { name: string };
    item?: { $: { name: string }; _: string }[];
  }[];
  return Object.fromEntries(
    stile.map((s) => [s.$.name, Object.fromEntries((s.item ?? []).map((i) => [i.$.name, i._]))]),
  );
}

/**
 * Filled in by beforeAll, and left undefined when their run fails; afterAll relies on that to
 * delete just the copies that exist.
 */
let semplice: ProgettoGenerato | undefined;
let conPush: ProgettoGenerato | undefined;
let cartellaPush: string;
/**
 * Functions rather than constant paths, because the scratch folder is unknown until beforeAll has
 * finished. Call them inside a test, not in the body of a describe, which runs earlier.
 */
const android = (...p: string[]) => join(semplice!.radice, 'android', ...p);
const res = (...p: string[]) => android('app', 'src', 'main', 'res', ...p);

beforeAll(async () => {
  // The push file starts outside both scratch copies and is copied into the second one as
  // config-push. GOOGLE_SERVICES_FILE can therefore be a path relative to the root of that copy.
  cartellaPush = mkdtempSync(join(tmpdir(), 'velmora-push-'));
  writeFileSync(join(cartellaPush, 'google-services.json'), JSON.stringify(PUSH_FINTO));
  // Waits for both runs even when one fails. With Promise.all the first rejection would end the
  // setup while the other run was still going, and its scratch folder would never reach the
  // variable that afterAll cleans up.
  const [a, b] = await Promise.allSettled([
    prebuildAndroid(),
    prebuildAndroid({
      env: { GOOGLE_SERVICES_FILE: './config-push/google-services.json' },
      file: { 'config-push': cartellaPush },
    }),
  ]);
  if (a.status === 'fulfilled') semplice = a.value;
  if (b.status === 'fulfilled') conPush = b.value;
  // Rethrown only after both assignments above, so that a project that did succeed is still
  // deleted when the setup fails.
  if (a.status === 'rejected') throw a.reason;
  if (b.status === 'rejected') throw b.reason;
}, 240_000);

afterAll(() => {
  semplice?.elimina();
  conPush?.elimina();
  rmSync(cartellaPush, { recursive: true, force: true });
});

describe('generated Android manifest', () => {
  it('grants the permissions the app uses and removes the ones it does not', async () => {
    const { concessi, rimossi } = await permessiDi(android('app', 'src', 'main', 'AndroidManifest.xml'));
    // An exact comparison: a permission that a config plugin starts to add fails here until it is
    // listed as granted or removed.
    expect(concessi).toEqual([...CONCESSI, IMPRONTA_ANDROID_7_8].sort());
    expect(rimossi).toEqual([...RIMOSSI].sort());
  });

  // Library manifests are merged by Gradle, which does not run here, so a library's permissions
  // are not yet in the generated manifest. The test reads the manifest of each linked library
  // instead, and reports those the app has taken no decision on, with the package that asks for
  // them.
  it('leaves no permission of a linked library that is neither granted nor removed', async () => {
    const { concessi, rimossi } = await permessiDi(android('app', 'src', 'main', 'AndroidManifest.xml'));
    const noti = new Set([...concessi, ...rimossi]);
    const ignoti: string[] = [];
    for (const modulo of await moduliAutolinkati(semplice!.radice)) {
      for (const progetto of modulo.projects) {
        const manifest = join(progetto.sourceDir, 'src', 'main', 'AndroidManifest.xml');
        // A library may have no manifest at this path; it then has no permissions to compare.
        if (!existsSync(manifest)) continue;
        const p = await permessiDi(manifest);
        // Only what the library requests matters; entries it marks for removal are ignored.
        for (const nome of p.concessi) if (!noti.has(nome)) ignoti.push(`${modulo.packageName}: ${nome}`);
      }
    }
    expect(ignoti).toEqual([]);
  });

  it('shows the launcher icon and starts on the splash theme', async () => {
    const m = await AndroidConfig.Manifest.readAndroidManifestAsync(
      android('app', 'src', 'main', 'AndroidManifest.xml'),
    );
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(m);
    expect(app.$['android:icon']).toBe('@mipmap/ic_launcher');
    expect(app.$['android:roundIcon']).toBe('@mipmap/ic_launcher_round');
    expect(AndroidConfig.Manifest.getMainActivityOrThrow(m).$['android:theme']).toBe(
      '@style/Theme.App.SplashScreen',
    );
  });
});

describe('generated Android resources', () => {
  it('carries the ten alert sounds under the raw names the channels play', () => {
    const raw = readdirSync(res('raw')).sort();
    // Android names a raw resource after its file without the extension, hence risorsaRaw plus
    // .wav. The equality also rejects a leftover sound that no entry of suoniNotifica refers to.
    expect(raw).toEqual(suoniNotifica.map((s) => `${s.risorsaRaw}.wav`).sort());
    for (const f of raw) {
      // Compares bytes, so a file with the right name but another sound, or one altered by the
      // copy, fails.
      expect(
        readFileSync(res('raw', f)).equals(readFileSync(join(RADICE_PROGETTO, 'assets', 'sounds', 'raw', f))),
      ).toBe(true);
    }
  });

  it("builds the launcher icons from the app's icon, with the adaptive foreground on the night colour", () => {
    // Takes Expo's stock launcher icon out of the template archive; the O flag makes tar write it
    // to standard output, so nothing is unpacked to disk. It serves as the counterexample below:
    // an icon equal to it would mean that the app's own was not applied.
    const predefinita = execFileSync('tar', [
      '-xzOf',
      join(RADICE_PROGETTO, 'node_modules', 'expo', 'template.tgz'),
      'package/android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp',
    ]);
    expect(readFileSync(res('mipmap-xxxhdpi', 'ic_launcher.webp')).equals(predefinita)).toBe(false);
    for (const d of DENSITA) {
      for (const f of ['ic_launcher.webp', 'ic_launcher_round.webp', 'ic_launcher_foreground.webp']) {
        expect(existsSync(res(`mipmap-${d}`, f))).toBe(true);
      }
    }
    // The v26 folder is used from Android 8 on, where the launcher combines a foreground and a
    // background layer. The colour named here gets its value in colors.xml, which the next test
    // checks.
    const adattiva = readFileSync(res('mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    expect(adattiva).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(adattiva).toContain('<background android:drawable="@color/iconBackground"/>');
  });

  it('paints the splash, the icon background and the root view in the night colour', async () => {
    expect(await colori(res('values', 'colors.xml'))).toMatchObject({
      iconBackground: NOTTE,
      splashscreen_background: NOTTE,
      activityBackground: NOTTE,
    });
    // In the system's dark mode too: nothing overrides them there.
    const notte = await colori(res('values-night', 'colors.xml'));
    for (const nome of ['iconBackground', 'splashscreen_background', 'activityBackground']) {
      // A colour missing from values-night falls back to the one in values, so undefined is as
      // good as the night colour itself; any other value would change the look in dark mode.
      expect([undefined, NOTTE]).toContain(notte[nome]);
    }
    const s = await stili(res('values', 'styles.xml'));
    // The theme holds references, not values: the colour was checked above, and the logo is looked
    // for below in each density folder.
    expect(s['Theme.App.SplashScreen']).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
    });
    expect(s.AppTheme).toMatchObject({ 'android:windowBackground': '@color/activityBackground' });
    for (const d of DENSITA) expect(existsSync(res(`drawable-${d}`, 'splashscreen_logo.png'))).toBe(true);
    expect(readFileSync(res('values', 'strings.xml'), 'utf8')).toContain(
      '<string name="app_name">Velmora</string>',
    );
  });
});

describe('generated Gradle project', () => {
  it('has the version and build number the backend client announces', () => {
    const gradle = readFileSync(android('app', 'build.gradle'), 'utf8');
    expect(gradle).toContain("applicationId 'com.velmora.brivo_android'");
    // The closing newline ends the number: without it an expected 5 would also be found in
    // "versionCode 51".
    expect(gradle).toContain(`versionCode ${VERSIONE_CLIENT}\n`);
    expect(gradle).toContain(`versionName "${VERSIONE_APP}"\n`);
  });

  it('applies the push project file only when one is given', () => {
    const GMS = 'com.google.gms.google-services';
    // ambienteBuild deletes GOOGLE_SERVICES_FILE before adding the caller's variables, so a value
    // set on the developer's machine cannot turn push on in the plain project.
    expect(existsSync(android('app', 'google-services.json'))).toBe(false);
    expect(readFileSync(android('app', 'build.gradle'), 'utf8')).not.toContain(GMS);
    expect(readFileSync(android('build.gradle'), 'utf8')).not.toContain('com.google.gms:google-services');

    const altro = (...p: string[]) => join(conPush!.radice, 'android', ...p);
    // Parsed before comparing, so formatting does not matter but content does.
    expect(JSON.parse(readFileSync(altro('app', 'google-services.json'), 'utf8'))).toEqual(PUSH_FINTO);
    // Both Gradle files are needed: the root one makes the plugin available to the build, the
    // app's one applies it.
    expect(readFileSync(altro('app', 'build.gradle'), 'utf8')).toContain(`apply plugin: '${GMS}'`);
    expect(readFileSync(altro('build.gradle'), 'utf8')).toContain('com.google.gms:google-services');
  });

  it("links the app's own native module", async () => {
    expect(readFileSync(android('settings.gradle'), 'utf8')).toContain('expoAutolinking.useExpoModules()');
    const config = JSON.parse(readFileSync(join(MODULO, 'expo-module.config.json'), 'utf8')) as {
      android: { modules: string[] };
    };
    const linkati = await moduliAutolinkati(semplice!.radice);
    const nostro = linkati.find((m) => m.packageName === 'brivo-android');
    expect(nostro?.projects).toHaveLength(1);
    const [progetto] = nostro!.projects;
    // Both sides are resolved because the temporary folder can itself be reached through a
    // symbolic link, which would make two paths to the same folder differ as text.
    expect(realpathSync(progetto.sourceDir)).toBe(
      realpathSync(join(semplice!.radice, 'modules', 'brivo-android', 'android')),
    );
    // The order counts as well: the classes must come out as expo-module.config.json lists them.
    expect(progetto.modules.map((m) => m.classifier)).toEqual(config.android.modules);
  });

  it("shares the downloaded update with the installer through expo-file-system's provider, which covers the cache", async () => {
    const fs = (await moduliAutolinkati(semplice!.radice)).find((m) => m.packageName === 'expo-file-system');
    const dir = fs!.projects[0].sourceDir;
    const manifest = readFileSync(join(dir, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    // [^>]* cannot leave the tag, so both attributes must belong to the same provider, with the
    // name written first.
    expect(manifest).toMatch(
      /<provider[^>]*android:name="\.FileSystemFileProvider"[^>]*android:grantUriPermissions="true"/,
    );
    // The path "." stands for the whole cache folder, so a file can be shared from wherever in the
    // cache it was saved.
    expect(
      readFileSync(join(dir, 'src', 'main', 'res', 'xml', 'file_system_provider_paths.xml'), 'utf8'),
    ).toMatch(/<cache-path [^>]*path="\."/);
  });
});

describe("the app's native module", () => {
  // Read while the tests are being collected, before beforeAll; that works because these are
  // project sources and need no generated copy.
  const kotlin = readFileSync(
    join(MODULO, 'android', 'src', 'main', 'java', 'com', 'velmora', 'brivoandroid', 'BrivoAndroidModule.kt'),
    'utf8',
  );
  const ts = readFileSync(join(MODULO, 'src', 'brivo_android_module.ts'), 'utf8');

  it('is registered under the class the Kotlin file declares', () => {
    const pacchetto = /^package ([\w.]+)$/m.exec(kotlin)?.[1];
    const classe = /^class (\w+) : Module\(\)/m.exec(kotlin)?.[1];
    const config = JSON.parse(readFileSync(join(MODULO, 'expo-module.config.json'), 'utf8'));
    // A package or class line that its pattern fails to match puts the text "undefined" into the
    // expected name, so the comparison fails instead of passing unnoticed.
    expect(config).toEqual({ platforms: ['android'], android: { modules: [`${pacchetto}.${classe}`] } });
  });

  it('is looked up by the name and offers the functions the TypeScript side calls', () => {
    expect(/requireOptionalNativeModule<\w+>\('(\w+)'\)/.exec(ts)?.[1]).toBe(
      /Name\("(\w+)"\)/.exec(kotlin)?.[1],
    );
    // Accepts an optional type argument: both AsyncFunction("x") and AsyncFunction<Unit>("x") give
    // x.
    const funzioniKotlin = [...kotlin.matchAll(/AsyncFunction(?:<[^>]+>)?\("(\w+)"\)/g)]
      .map((m) => m[1])
      .sort();
    const interfaccia = /export interface BrivoAndroidModule \{([^}]*)\}/.exec(ts)![1];
    // Matches only methods without parameters that return a Promise. A function with parameters
    // offered on both sides would be missing from this list alone and fail the comparison, so
    // widen the pattern when adding one.
    const metodiTs = [...interfaccia.matchAll(/^\s+(\w+)\(\): Promise</gm)].map((m) => m[1]).sort();
    expect(metodiTs).toEqual(funzioniKotlin);
    // Names the two functions that must exist, since the equality above would also hold if both
    // sides lost one of them.
    expect(metodiTs).toEqual(expect.arrayContaining(['finishAndRemoveTask', 'chiudiAltreTask']));
  });
});
