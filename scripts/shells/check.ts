// Reads the phone shells as a phone would run them and lists what is wrong: the cleartext rules
// (only the utility server's host may be reached over plain HTTP), portrait only, the usage
// texts, the QQ link schemes, the keyboard and status bar settings, the native host plugin
// being registered and living through a phone's faults (a dead renderer, a web ad's script
// opening apps, host → app calls kept for a late page), one Capacitor major, the iOS test
// target and shared scheme, and what the stores refuse an upload for: the iOS privacy manifest
// and export-compliance key, the Android target SDK.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { JSDOM } from 'jsdom';
import { INFO_PLIST, NETWORK_CONFIG } from './generate.ts';
import { checkCallQueue, checkMainRendererRecovery, checkWebAdClient } from './host_code.ts';
import { checkScheme, checkTestTarget, parsePbxproj } from './xcode.ts';
import { COLLECTED_DATA_PURPOSES, iosPluginFolders, REQUIRED_COLLECTED_DATA, REQUIRED_REASON_APIS, requiredReasonUse } from './privacy.ts';

export const ANDROID_MAIN = 'android/app/src/main';
export const ANDROID_MANIFEST = `${ANDROID_MAIN}/AndroidManifest.xml`;
const ANDROID_STYLES = `${ANDROID_MAIN}/res/values/styles.xml`;
const ANDROID_STYLES_V27 = `${ANDROID_MAIN}/res/values-v27/styles.xml`;
export const ANDROID_BUILD = 'android/app/build.gradle';
const ANDROID_VARIABLES = 'android/variables.gradle';
const ANDROID_SOURCES = `${ANDROID_MAIN}/java/com/velmora/thermometer`;
const IOS_APP = 'ios/App/App';
const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
export const IOS_SCHEME = 'ios/App/App.xcodeproj/xcshareddata/xcschemes/App.xcscheme';
export const IOS_PRIVACY = `${IOS_APP}/PrivacyInfo.xcprivacy`;
const IOS_PACKAGE = 'ios/App/CapApp-SPM/Package.swift';

export interface ShellExpectation {
  /** The utility server's host when it is reached over plain HTTP; null when it is HTTPS. */
  cleartextHost: string | null;
  /** The plugins section of capacitor.config.ts, which the synced shells must carry. */
  plugins: Record<string, unknown>;
  /** Also check what a sync copies in (web assets and config); off for a fresh clone. */
  synced?: boolean;
}

type Plist = string | number | boolean | Plist[] | { [key: string]: Plist };

function xml(text: string): Document {
  return new JSDOM(text, { contentType: 'text/xml' }).window.document;
}

/** Every problem found; an empty list when the shells are as a phone needs them. */
export function checkShells(root: string, expect: ShellExpectation): string[] {
  const problems: string[] = [];
  const read = (file: string): string | null => {
    const path = join(root, file);
    if (!existsSync(path)) {
      problems.push(`${file}: missing`);
      return null;
    }
    return readFileSync(path, 'utf8');
  };
  const parse = (file: string): Document | null => {
    const text = read(file);
    if (text === null) return null;
    try {
      return xml(text);
    } catch (e) {
      problems.push(`${file}: not well-formed XML (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`);
      return null;
    }
  };
  const need = (ok: boolean, problem: string) => {
    if (!ok) problems.push(problem);
  };
  const parsePlist = (file: string): Record<string, Plist> | null => {
    const text = read(file);
    if (text === null) return null;
    try {
      return asDict(plistValue(xml(text).documentElement.firstElementChild));
    } catch (e) {
      problems.push(`${file}: not a property list (${e instanceof Error ? e.message.split('\n')[0] : String(e)})`);
      return null;
    }
  };

  // Android
  const manifest = parse(ANDROID_MANIFEST);
  if (manifest) checkManifest(manifest, need);
  const network = parse(NETWORK_CONFIG);
  if (network) checkNetworkConfig(network, expect.cleartextHost, need);
  const styles = parse(ANDROID_STYLES);
  if (styles) {
    const item = themeItem([styles], 'AppTheme.NoActionBar');
    const bars = (get: (item: string) => string | undefined) => get('android:statusBarColor') === '@android:color/transparent' && get('android:windowLightStatusBar') === 'true';
    need(item('android:statusBarColor') === '@android:color/transparent', `${ANDROID_STYLES}: AppTheme.NoActionBar must make the status bar transparent`);
    need(item('android:windowLightStatusBar') === 'true', `${ANDROID_STYLES}: AppTheme.NoActionBar must draw dark status bar icons`);
    // The attribute exists from API 27 on; below that the system would not know it.
    need(item('android:windowLayoutInDisplayCutoutMode') === undefined, `${ANDROID_STYLES}: windowLayoutInDisplayCutoutMode belongs in values-v27 (the app runs from API 26)`);
    const v27 = existsSync(join(root, ANDROID_STYLES_V27)) ? parse(ANDROID_STYLES_V27) : null;
    const cutout = v27 ? themeItem([v27, styles], 'AppTheme.NoActionBar')('android:windowLayoutInDisplayCutoutMode') : undefined;
    need(cutout === 'shortEdges', `${ANDROID_STYLES_V27}: AppTheme.NoActionBar must draw into the display cutout (windowLayoutInDisplayCutoutMode shortEdges)`);
    // Styles do not merge across folders: the v27 theme must reach the base one's items.
    if (v27 && bars(item)) need(bars(themeItem([v27, styles], 'AppTheme.NoActionBar')), `${ANDROID_STYLES_V27}: AppTheme.NoActionBar loses the transparent status bar with dark icons`);
  }
  const gradle = read(ANDROID_BUILD);
  const variables = read(ANDROID_VARIABLES);
  if (gradle !== null && variables !== null) checkAndroidBuild(gradle, variables, need);
  const activity = read(`${ANDROID_SOURCES}/MainActivity.kt`);
  if (activity !== null) need(/registerPlugin\(\s*VelmoraHostPlugin::class\.java\s*\)/.test(activity), 'MainActivity.kt: VelmoraHostPlugin is not registered');
  const plugin = read(`${ANDROID_SOURCES}/host/VelmoraHostPlugin.kt`);
  if (plugin !== null) {
    need(/name\s*=\s*"VelmoraHost"/.test(plugin), 'VelmoraHostPlugin.kt: the plugin must be named "VelmoraHost"');
    checkCallQueue(`${ANDROID_SOURCES}/host/VelmoraHostPlugin.kt`, plugin, 'android', need);
  }
  const views = read(`${ANDROID_SOURCES}/host/NativeViews.kt`);
  if (views !== null) checkWebAdClient(`${ANDROID_SOURCES}/host/NativeViews.kt`, views, need);
  if (activity !== null) checkMainRendererRecovery(kotlinSources(root), `${ANDROID_SOURCES}/MainActivity.kt`, need);

  // iOS
  const info = parsePlist(INFO_PLIST);
  if (info !== null) checkInfoPlist(info, expect.cleartextHost, need);
  const project = read(IOS_PROJECT);
  if (project !== null && existsSync(join(root, IOS_APP))) {
    for (const file of readdirSync(join(root, IOS_APP)).filter((f) => f.endsWith('.swift'))) {
      need(project.includes(`/* ${file} in Sources */,`), `${IOS_PROJECT}: ${file} is not compiled (not in the App target's sources)`);
    }
    need(project.includes('/* PrivacyInfo.xcprivacy in Resources */,'), `${IOS_PROJECT}: PrivacyInfo.xcprivacy is not in the App target's resources`);
    // iPhone only: an iPad build would have to follow every window size and orientation
    // (iPadOS 26 deprecates UIRequiresFullScreen), which this portrait-only app does not.
    const families = [...project.matchAll(/TARGETED_DEVICE_FAMILY = "?([^";]*)"?;/g)].map((m) => m[1]);
    need(families.length > 0 && families.every((f) => f === '1'), `${IOS_PROJECT}: the app is built for iPhone only (TARGETED_DEVICE_FAMILY = 1), found ${families.join(', ') || 'none'}`);
  }
  if (project !== null) {
    let parsed: ReturnType<typeof parsePbxproj> | null = null;
    try {
      parsed = parsePbxproj(project);
    } catch (e) {
      need(false, `${IOS_PROJECT}: not a property list (${e instanceof Error ? e.message : String(e)})`);
    }
    if (parsed) {
      checkTestTarget(parsed, IOS_PROJECT, need);
      const scheme = read(IOS_SCHEME);
      if (scheme !== null) checkScheme(scheme, parsed, IOS_SCHEME, need);
    }
  }
  const host = read(`${IOS_APP}/VelmoraHostPlugin.swift`);
  if (host !== null) checkCallQueue(`${IOS_APP}/VelmoraHostPlugin.swift`, host, 'ios', need);
  const privacy = parsePlist(IOS_PRIVACY);
  if (privacy !== null) {
    const used = requiredReasonUse(root, [join(root, IOS_APP), ...iosPluginFolders(root, IOS_PACKAGE)]);
    checkPrivacyManifest(privacy, used, need);
  }
  const view = read(`${IOS_APP}/CapacitorView.swift`);
  if (view !== null) need(/VelmoraViewController\(\)/.test(view), 'CapacitorView.swift: the bridge must be VelmoraViewController, which registers the plugin');
  const controller = read(`${IOS_APP}/VelmoraViewController.swift`);
  if (controller !== null) need(/registerPluginInstance\(\s*VelmoraHostPlugin\(\)\s*\)/.test(controller), 'VelmoraViewController.swift: VelmoraHostPlugin is not registered');

  // Shell-wide settings and versions
  const keyboard = expect.plugins.Keyboard as { resize?: unknown } | undefined;
  need(keyboard?.resize === 'none', 'capacitor.config.ts: the keyboard must not resize the web view (Keyboard.resize "none")');
  checkCapacitorMajors(root, need);

  if (expect.synced) {
    for (const [shell, dir] of [
      ['android', `${ANDROID_MAIN}/assets`],
      ['ios', IOS_APP],
    ]) {
      const config = read(`${dir}/capacitor.config.json`);
      if (config !== null) {
        const synced = (JSON.parse(config) as { plugins?: unknown }).plugins ?? {};
        need(JSON.stringify(synced) === JSON.stringify(expect.plugins), `${dir}/capacitor.config.json: stale; run npm run shells`);
      }
      need(existsSync(join(root, dir, 'public', 'index.html')), `${shell}: the web build was not copied in; run npm run shells`);
    }
  }
  return problems;
}

type Need = (ok: boolean, problem: string) => void;

/** Every Kotlin source of the Android app, by its path from the root. */
function kotlinSources(root: string): Map<string, string> {
  const dir = join(root, ANDROID_SOURCES);
  const files = new Map<string, string>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.kt')) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(relative(root, path).split('\\').join('/'), readFileSync(path, 'utf8'));
  }
  return files;
}

function attr(el: Element | null | undefined, name: string): string | null {
  return el?.getAttribute(name) ?? null;
}

function checkManifest(doc: Document, need: Need): void {
  const file = ANDROID_MANIFEST;
  const app = doc.querySelector('application');
  need(attr(app, 'android:networkSecurityConfig') === '@xml/network_security_config', `${file}: the application must use @xml/network_security_config`);
  need(attr(app, 'android:usesCleartextTraffic') !== 'true', `${file}: usesCleartextTraffic="true" allows cleartext for every host`);
  const activity = [...doc.querySelectorAll('activity')].find((a) => (attr(a, 'android:name') ?? '').endsWith('.MainActivity'));
  need(attr(activity, 'android:screenOrientation') === 'portrait', `${file}: MainActivity must be portrait only`);
  need((attr(activity, 'android:windowSoftInputMode') ?? '').split('|').includes('adjustNothing'), `${file}: the keyboard must not resize MainActivity (adjustNothing)`);
  const permissions = [...doc.querySelectorAll('uses-permission')].map((p) => attr(p, 'android:name'));
  for (const p of ['INTERNET', 'CAMERA', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']) {
    need(permissions.includes(`android.permission.${p}`), `${file}: permission ${p} is missing`);
  }
  const schemes = [...doc.querySelectorAll('queries intent data')].map((d) => attr(d, 'android:scheme'));
  for (const s of ['mqq', 'mqqwpa']) need(schemes.includes(s), `${file}: <queries> lacks the "${s}" link scheme`);
  // The pictures go to the app's own cache, which needs no permission on any version.
  for (const p of ['WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE', 'MANAGE_EXTERNAL_STORAGE']) {
    need(!permissions.includes(`android.permission.${p}`), `${file}: nothing needs the permission ${p} (pictures go to the app's cache)`);
  }
  const meta = [...(app?.querySelectorAll('meta-data') ?? [])].find((m) => attr(m, 'android:name') === 'VELMORA_INSTALL_CHANNEL');
  need(meta !== undefined, `${file}: the VELMORA_INSTALL_CHANNEL meta-data (install channel) is missing`);
  // A literal value made of digits reaches the app as a number ("007" as 7); a string resource stays text.
  if (meta) need((attr(meta, 'android:value') ?? '').startsWith('@string/'), `${file}: VELMORA_INSTALL_CHANNEL must name a string resource, or a channel of digits arrives as a number`);
}

function checkAndroidBuild(gradle: string, variables: string, need: Need): void {
  // Left out, AGP picks a target of its own and variables.gradle's value goes unread.
  need(/\btargetSdk(Version)?\s*=?\s*rootProject\.ext\.targetSdkVersion\b/.test(gradle), `${ANDROID_BUILD}: defaultConfig must set targetSdk from variables.gradle's targetSdkVersion`);
  const target = Number(/\btargetSdkVersion\s*=\s*(\d+)/.exec(variables)?.[1] ?? NaN);
  const compile = Number(/\bcompileSdkVersion\s*=\s*(\d+)/.exec(variables)?.[1] ?? NaN);
  need(Number.isFinite(target) && target === compile, `${ANDROID_VARIABLES}: targetSdkVersion (${target}) must be the compile SDK (${compile}), the level this Capacitor major is made for`);
}

/** The items of a theme, following its parents through the given files (most specific first). */
function themeItem(files: Document[], name: string): (item: string) => string | undefined {
  const style = (n: string) => {
    for (const doc of files) {
      const found = [...doc.querySelectorAll('style')].find((s) => s.getAttribute('name') === n);
      if (found) return found;
    }
    return undefined;
  };
  return (item) => {
    const seen = new Set<string>();
    for (let n: string | null = name; n && !seen.has(n); ) {
      seen.add(n);
      const s = style(n);
      if (!s) return undefined;
      const hit = [...s.querySelectorAll('item')].find((i) => i.getAttribute('name') === item);
      if (hit) return hit.textContent?.trim();
      n = s.getAttribute('parent');
    }
    return undefined;
  };
}

function checkPrivacyManifest(manifest: Record<string, Plist>, used: Map<string, string>, need: Need): void {
  const file = IOS_PRIVACY;
  need(typeof manifest.NSPrivacyTracking === 'boolean', `${file}: NSPrivacyTracking must be a boolean`);
  const declared = new Map<string, Plist[]>();
  for (const entry of Array.isArray(manifest.NSPrivacyAccessedAPITypes) ? manifest.NSPrivacyAccessedAPITypes : []) {
    const e = asDict(entry);
    const category = String(e.NSPrivacyAccessedAPIType ?? '');
    const reasons = Array.isArray(e.NSPrivacyAccessedAPITypeReasons) ? e.NSPrivacyAccessedAPITypeReasons : [];
    const known = REQUIRED_REASON_APIS[category];
    if (!known) {
      need(false, `${file}: unknown required-reason API category ${category}`);
      continue;
    }
    for (const r of reasons) need(known.reasons.includes(String(r)), `${file}: ${String(r)} is not a reason Apple accepts for ${category}`);
    declared.set(category, reasons);
  }
  for (const [category, where] of used) {
    need((declared.get(category)?.length ?? 0) > 0, `${file}: ${where} uses ${category}, which the manifest does not declare with a reason`);
  }
  const collected = (Array.isArray(manifest.NSPrivacyCollectedDataTypes) ? manifest.NSPrivacyCollectedDataTypes : []).map(asDict);
  for (const c of collected) {
    const type = String(c.NSPrivacyCollectedDataType ?? '');
    const purposes = Array.isArray(c.NSPrivacyCollectedDataTypePurposes) ? c.NSPrivacyCollectedDataTypePurposes.map(String) : [];
    need(typeof c.NSPrivacyCollectedDataTypeLinked === 'boolean' && typeof c.NSPrivacyCollectedDataTypeTracking === 'boolean', `${file}: ${type} must say whether it is linked to the user and used for tracking`);
    need(purposes.length > 0 && purposes.every((p) => COLLECTED_DATA_PURPOSES.includes(p)), `${file}: ${type} needs purposes from Apple's list, found ${purposes.join(', ') || 'none'}`);
  }
  for (const type of REQUIRED_COLLECTED_DATA) {
    need(collected.some((c) => c.NSPrivacyCollectedDataType === type), `${file}: the collected data must include ${type}`);
  }
}

function checkNetworkConfig(doc: Document, host: string | null, need: Need): void {
  const file = NETWORK_CONFIG;
  const top = doc.documentElement;
  const base = [...top.children].find((c) => c.tagName === 'base-config');
  need(attr(base, 'cleartextTrafficPermitted') === 'false', `${file}: base-config must set cleartextTrafficPermitted="false"`);
  let found = false;
  // A domain-config without the attribute takes its parent's value.
  const walk = (parent: Element, inherited: boolean) => {
    for (const config of [...parent.children].filter((c) => c.tagName === 'domain-config')) {
      const own = attr(config, 'cleartextTrafficPermitted');
      const cleartext = own === null ? inherited : own === 'true';
      for (const domain of [...config.children].filter((c) => c.tagName === 'domain')) {
        if (!cleartext) continue;
        const name = (domain.textContent ?? '').trim().toLowerCase();
        if (name !== host) {
          need(false, `${file}: cleartext is allowed for ${name}, which is not the utility server`);
          continue;
        }
        found = true;
        need(attr(domain, 'includeSubdomains') !== 'true', `${file}: cleartext for ${name} must not include its subdomains`);
      }
      walk(config, cleartext);
    }
  };
  walk(top, attr(base, 'cleartextTrafficPermitted') === 'true');
  if (host !== null) need(found, `${file}: the cleartext entry for the utility server ${host} is missing`);
}

function checkInfoPlist(info: Record<string, Plist>, host: string | null, need: Need): void {
  const file = INFO_PLIST;
  const list = (key: string) => (Array.isArray(info[key]) ? (info[key] as Plist[]) : []);
  need(JSON.stringify(list('UISupportedInterfaceOrientations')) === '["UIInterfaceOrientationPortrait"]', `${file}: the phone must be portrait only`);
  // The geolocation library references background location and the camera-preview plugin audio
  // capture, so App Store Connect asks for those two texts even though neither is ever asked for.
  for (const key of [
    'NSCameraUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSMotionUsageDescription',
    'NSMicrophoneUsageDescription',
  ]) {
    need(typeof info[key] === 'string' && (info[key] as string).trim() !== '', `${file}: the usage text ${key} is missing`);
  }
  // The envelope cipher (AES-256 + HMAC) is the app's own, not the system's: see docs/phone-shells.md, "Store review".
  need(info.ITSAppUsesNonExemptEncryption === true, `${file}: ITSAppUsesNonExemptEncryption must be true (the app carries its own AES)`);
  const schemes = list('LSApplicationQueriesSchemes');
  for (const s of ['mqq', 'mqqwpa']) need(schemes.includes(s), `${file}: LSApplicationQueriesSchemes lacks "${s}"`);
  need(typeof info.VelmoraInstallChannel === 'string', `${file}: VelmoraInstallChannel (install channel) is missing`);
  need(info.UIStatusBarStyle === 'UIStatusBarStyleDarkContent', `${file}: the status bar icons must be dark (UIStatusBarStyleDarkContent)`);

  const ats = asDict(info.NSAppTransportSecurity ?? {});
  for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia', 'NSAllowsLocalNetworking']) {
    need(ats[key] !== true, `${file}: ${key} allows cleartext beyond the utility server`);
  }
  let found = false;
  for (const [domain, value] of Object.entries(asDict(ats.NSExceptionDomains ?? {}))) {
    const entry = asDict(value);
    if (entry.NSExceptionAllowsInsecureHTTPLoads !== true && entry.NSTemporaryExceptionAllowsInsecureHTTPLoads !== true) continue;
    const name = domain.toLowerCase();
    if (name !== host) {
      need(false, `${file}: cleartext is allowed for ${name}, which is not the utility server`);
      continue;
    }
    found = true;
    need(entry.NSIncludesSubdomains !== true, `${file}: cleartext for ${name} must not include its subdomains`);
  }
  if (host !== null) need(found, `${file}: the App Transport Security exception for the utility server ${host} is missing`);
}

function checkCapacitorMajors(root: string, need: Need): void {
  const majors = ['core', 'cli', 'android', 'ios'].map((p) => {
    const file = join(root, 'node_modules', '@capacitor', p, 'package.json');
    const version = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version : 'missing';
    return `@capacitor/${p} ${version}`;
  });
  const distinct = new Set(majors.map((m) => m.split(' ')[1].split('.')[0]));
  need(distinct.size === 1 && !distinct.has('missing'), `Capacitor packages must share one major: ${majors.join(', ')}`);
}

function asDict(v: Plist): Record<string, Plist> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : {};
}

function plistValue(el: Element | null): Plist {
  if (!el) throw new Error('empty plist');
  const kids = [...el.children];
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, Plist> = {};
      for (let i = 0; i + 1 < kids.length; i += 2) {
        if (kids[i].tagName !== 'key') throw new Error(`dict entry without key: <${kids[i].tagName}>`);
        out[kids[i].textContent ?? ''] = plistValue(kids[i + 1]);
      }
      return out;
    }
    case 'array':
      return kids.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(el.textContent);
    default:
      return el.textContent ?? '';
  }
}
