// The native plugins against the shells: every Capacitor plugin the app's code imports must be a
// dependency, be installed, and be synced into both shells' plugin lists (the Gradle settings and
// build files, the iOS Swift package), or the phone build silently goes without it: the app's
// text size, for one, reads the phone's setting through @capacitor/text-zoom.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const ANDROID_PLUGIN_SETTINGS = 'android/capacitor.settings.gradle';
export const ANDROID_PLUGIN_BUILD = 'android/app/capacitor.build.gradle';
export const IOS_PLUGIN_PACKAGE = 'ios/App/CapApp-SPM/Package.swift';

const PLUGIN_IMPORT = /\bfrom\s+['"](@capacitor(?:-community)?\/[a-z0-9-]+)['"]|\bimport\(\s*['"](@capacitor(?:-community)?\/[a-z0-9-]+)['"]\s*\)/g;
/** Capacitor's runtime and tools, not plugins. */
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);

function sources(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** The plugin packages the app's own code (src/, tests left out) imports. */
export function importedPlugins(root: string): string[] {
  const found = new Set<string>();
  for (const file of sources(join(root, 'src'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(PLUGIN_IMPORT)) found.add(m[1] ?? m[2]);
  }
  return [...found].filter((p) => !NOT_PLUGINS.has(p)).sort();
}

/** What is wrong with the plugins; an empty list when every one is installed and synced. */
export function checkPlugins(root: string): string[] {
  const problems: string[] = [];
  const read = (file: string) => (existsSync(join(root, file)) ? readFileSync(join(root, file), 'utf8') : null);
  const pkg = JSON.parse(read('package.json') ?? '{}') as { dependencies?: Record<string, string> };
  const settings = read(ANDROID_PLUGIN_SETTINGS);
  const build = read(ANDROID_PLUGIN_BUILD);
  const swift = read(IOS_PLUGIN_PACKAGE);
  for (const [file, text] of [[ANDROID_PLUGIN_SETTINGS, settings], [ANDROID_PLUGIN_BUILD, build], [IOS_PLUGIN_PACKAGE, swift]]) {
    if (text === null) problems.push(`${file}: missing; run npm run shells`);
  }
  for (const name of importedPlugins(root)) {
    if (!pkg.dependencies?.[name]) {
      problems.push(`package.json: the app imports ${name}, which is not among the dependencies`);
      continue;
    }
    const manifest = read(`node_modules/${name}/package.json`);
    if (manifest === null) {
      problems.push(`${name} is not installed; run npm install`);
      continue;
    }
    const shells = (JSON.parse(manifest) as { capacitor?: { android?: unknown; ios?: unknown } }).capacitor ?? {};
    // The project name the CLI gives a plugin's Gradle module.
    const gradle = name.replace(/@/g, '').replace(/\//g, '-');
    if (shells.android && settings !== null && !settings.includes(`include ':${gradle}'`)) problems.push(`${ANDROID_PLUGIN_SETTINGS}: ${name} is not synced; run npm run shells`);
    if (shells.android && build !== null && !build.includes(`implementation project(':${gradle}')`)) problems.push(`${ANDROID_PLUGIN_BUILD}: ${name} is not synced; run npm run shells`);
    if (shells.ios && swift !== null && !swift.includes(`path: "../../../node_modules/${name}"`)) problems.push(`${IOS_PLUGIN_PACKAGE}: ${name} is not synced; run npm run shells`);
  }
  return problems;
}
