/*
 * Checks the Android project's files as text, without building the app: manifest, resources,
 * Gradle script and Capacitor settings. The first group guards privacy, release and WebView
 * settings; the second compares the native colours and brand drawings with the web app's own
 * sources. Colours and letter shapes are read from tokens.css and brand_points.ts at test time, so
 * changing one side alone fails here.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';

const app = path.resolve(import.meta.dirname, '..', 'android', 'app');
const read = (file: string) => readFileSync(path.join(app, file), 'utf8');

describe('the Android project', () => {
  it('keeps app data out of backups and device transfers', () => {
    const manifest = read('src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section yields an empty body, which then fails the exclude checks below.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body, section).not.toContain('<include');
      // The match is on exact text, so attribute order and spacing in the XML matter too.
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(body, `${section} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
  });

  it('shares only the camera capture folder through the file provider', () => {
    const paths = read('src/main/res/xml/file_paths.xml');
    const entries = [...paths.matchAll(/<([a-z-]+-path)\s+name="[^"]+"\s+path="([^"]*)"/g)].map((m) => [
      m[1],
      m[2],
    ]);
    // Compares the whole list, so a further shared folder fails the test even when this one is
    // still present.
    expect(entries).toEqual([['external-files-path', 'Pictures/']]);
  });

  it('shrinks release builds', () => {
    // The capture runs from the first `release {` to the first closing brace after it, so both
    // settings must stand before any nested block closes.
    const release = /release\s*\{([\s\S]*?)\}/.exec(read('build.gradle'))?.[1] ?? '';
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/shrinkResources true/);
  });

  it('refuses a System WebView too old for the ES2022 build, showing a static page that says what to update', () => {
    const root = path.resolve(app, '..', '..');
    // ES2022 in full (class static blocks) arrives in Chrome 94.
    expect(readFileSync(path.join(root, 'vite.config.ts'), 'utf8')).toMatch(/target: 'es2022'/);
    expect(capacitorConfig.android?.minWebViewVersion).toBeGreaterThanOrEqual(94);
    // With no errorPath set, the path below is the public folder itself, and reading a folder
    // throws, so the test still fails.
    const errorPage = capacitorConfig.server?.errorPath ?? '';
    const page = readFileSync(path.join(root, 'public', errorPage), 'utf8');
    // The page is drawn by the very WebView that was refused, so it must not depend on script.
    expect(page).not.toMatch(/<script/i);
    expect(page).toContain('Android System WebView');
  });

  it("carries no template test written for another app's package id", () => {
    expect(existsSync(path.join(app, 'src', 'androidTest'))).toBe(false);
  });
});

describe('the Android look', () => {
  const colour = (file: string, name: string) =>
    new RegExp(`<color name="${name}">(#[0-9A-F]{6,8})</color>`).exec(read(file))?.[1];
  const tokens = readFileSync(path.resolve(app, '..', '..', 'src', 'app', 'tokens.css'), 'utf8');
  // A token lookup returns the first match in its text. Cutting the file at the dark media query
  // makes that the dark value, while a lookup in the whole file finds the one declared first.
  const darkTokens = tokens.slice(tokens.indexOf('@media (prefers-color-scheme: dark)'));
  // Reads lower-case hex where the Android lookup reads upper-case, so the comparisons lower-case
  // the Android side: #0F857A would equal #0f857a.
  const token = (css: string, name: string) => new RegExp(`--${name}: (#[0-9a-f]{6});`).exec(css)?.[1];

  it('starts on the page colour of the system theme, the light one by day and the dark one by night', () => {
    expect(colour('src/main/res/values/orva.xml', 'orva_page')?.toLowerCase()).toBe(
      token(tokens, 'orva-page'),
    );
    expect(colour('src/main/res/values-night/orva.xml', 'orva_page')?.toLowerCase()).toBe(
      token(darkTokens, 'orva-page'),
    );
    const styles = read('src/main/res/values/styles.xml');
    // Takes only the launch theme, up to its closing tag, so the same items in another style
    // cannot satisfy the checks.
    const launch = /NoActionBarLaunch[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
    expect(launch).toContain('<item name="windowSplashScreenBackground">@color/orva_page</item>');
    expect(launch).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/orva_splash_icon</item>');
    // The trailing `<` ends the name: it rejects the drawable called exactly splash, not longer
    // names that start with it.
    expect(launch).not.toContain('@drawable/splash<');
    // The bars' icons are dark on the light page and light on the dark one.
    expect(read('src/main/res/values/orva.xml')).toContain('<bool name="orva_light_bars">true</bool>');
    expect(read('src/main/res/values-night/orva.xml')).toContain('<bool name="orva_light_bars">false</bool>');
    expect(styles).toContain('<item name="android:windowLightStatusBar">@bool/orva_light_bars</item>');
  });

  it('shows the brand square of the web splash, with the same letters', () => {
    const icon = read('src/main/res/drawable/orva_splash_icon.xml');
    const mark = readFileSync(path.resolve(app, '..', '..', 'src', 'widgets', 'brand_points.ts'), 'utf8');
    // The letters are the first single-quoted string that starts with M and ends with Z, so a
    // similar string placed earlier in that file would be taken instead.
    const letters = /'(M[^']+Z)'/.exec(mark)?.[1];
    expect(letters).toBeDefined();
    expect(icon).toContain(`android:pathData="${letters ?? ''}"`);
    // 76 dp wide in the middle of the 240 dp icon, as the web splash draws it.
    expect(icon).toContain('android:pathData="M106,82h28a24,24 0,0 1,24 24v28');
  });

  it("has the brand mark as its launcher icon, on the launcher's own mask", () => {
    const mark = readFileSync(path.resolve(app, '..', '..', 'src', 'widgets', 'brand_points.ts'), 'utf8');
    const letters = /'(M[^']+Z)'/.exec(mark)?.[1] ?? '';
    expect(letters).not.toBe('');
    // Both icon names must use the same two layers, whose drawings are checked once after the
    // loop.
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const adaptive = read(`src/main/res/mipmap-anydpi-v26/${name}.xml`);
      expect(adaptive).toContain('<background android:drawable="@drawable/orva_launcher_background"/>');
      expect(adaptive).toContain('<foreground android:drawable="@drawable/orva_launcher_foreground"/>');
    }
    expect(read('src/main/res/drawable/orva_launcher_foreground.xml')).toContain(
      `android:pathData="${letters}"`,
    );
    expect(read('src/main/res/drawable/orva_launcher_background.xml')).toContain(
      'android:startColor="#0F857A"',
    );
  });
});
