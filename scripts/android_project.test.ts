import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const app = path.resolve(import.meta.dirname, '..', 'android', 'app');
const read = (file: string) => readFileSync(path.join(app, file), 'utf8');

describe('the Android project', () => {
  it('keeps app data out of backups and device transfers', () => {
    const manifest = read('src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body, section).not.toContain('<include');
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
    expect(entries).toEqual([['external-files-path', 'Pictures/']]);
  });

  it('shrinks release builds', () => {
    const release = /release\s*\{([\s\S]*?)\}/.exec(read('build.gradle'))?.[1] ?? '';
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/shrinkResources true/);
  });

  it("carries no template test written for another app's package id", () => {
    expect(existsSync(path.join(app, 'src', 'androidTest'))).toBe(false);
  });
});
