// @vitest-environment node
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ANDROID_PLUGIN_BUILD, ANDROID_PLUGIN_SETTINGS, checkPlugins, importedPlugins, IOS_PLUGIN_PACKAGE } from './plugins.ts';

// The checked-in plugin lists with the repository's own package.json and sources, in a scratch
// tree where the installed plugins are stand-in package files; then broken one way at a time.
const repo = join(import.meta.dirname, '..', '..');
let root: string;

const read = (file: string) => readFileSync(join(root, file), 'utf8');
const write = (file: string, text: string) => {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), text);
};
const edit = (file: string, from: string, to: string) => {
  const before = read(file);
  if (!before.includes(from)) throw new Error(`fixture edit did not apply to ${file}`);
  write(file, before.replace(from, to));
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'plugins-'));
  for (const file of ['package.json', ANDROID_PLUGIN_SETTINGS, ANDROID_PLUGIN_BUILD, IOS_PLUGIN_PACKAGE]) cpSync(join(repo, file), join(root, file));
  cpSync(join(repo, 'src'), join(root, 'src'), { recursive: true });
  for (const name of importedPlugins(repo)) {
    const { capacitor } = JSON.parse(readFileSync(join(repo, 'node_modules', name, 'package.json'), 'utf8')) as { capacitor?: unknown };
    write(`node_modules/${name}/package.json`, JSON.stringify({ name, capacitor }));
  }
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('plugin check', () => {
  it('passes the repository as committed, which imports the text-zoom plugin', () => {
    expect(importedPlugins(repo)).toContain('@capacitor/text-zoom');
    expect(checkPlugins(root)).toEqual([]);
    expect(checkPlugins(repo)).toEqual([]);
  });

  it.each([
    ['not synced into the Gradle settings', () => edit(ANDROID_PLUGIN_SETTINGS, "include ':capacitor-text-zoom'", ''), /capacitor\.settings\.gradle: @capacitor\/text-zoom is not synced/],
    ['not in the app module', () => edit(ANDROID_PLUGIN_BUILD, "implementation project(':capacitor-text-zoom')", ''), /capacitor\.build\.gradle: @capacitor\/text-zoom is not synced/],
    ['not in the iOS package', () => edit(IOS_PLUGIN_PACKAGE, 'path: "../../../node_modules/@capacitor/text-zoom"', 'path: "elsewhere"'), /Package\.swift: @capacitor\/text-zoom is not synced/],
    ['not installed', () => rmSync(join(root, 'node_modules/@capacitor/text-zoom'), { recursive: true }), /@capacitor\/text-zoom is not installed/],
    ['not a dependency', () => edit('package.json', '"@capacitor/text-zoom"', '"@capacitor/text-zoom-gone"'), /imports @capacitor\/text-zoom, which is not among the dependencies/],
    ['a plugin list gone', () => rmSync(join(root, IOS_PLUGIN_PACKAGE)), /Package\.swift: missing/],
  ])('fails when the text-zoom plugin is %s', (_what, breakIt, problem) => {
    breakIt();
    expect(checkPlugins(root)).toEqual([expect.stringMatching(problem)]);
  });

  it('reads static and dynamic imports of the app, not its tests', () => {
    write('src/extra.ts', "const m = import('@capacitor-community/extra-plugin');\nimport { X } from '@capacitor/core';\n");
    write('src/extra.test.ts', "import { Y } from '@capacitor/test-only';\n");
    expect(importedPlugins(root)).toContain('@capacitor-community/extra-plugin');
    expect(importedPlugins(root)).not.toContain('@capacitor/test-only');
    expect(importedPlugins(root)).not.toContain('@capacitor/core');
  });
});
