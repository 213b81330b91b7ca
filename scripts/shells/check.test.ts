// @vitest-environment node
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import config from '../../capacitor.config.ts';
import { ANDROID_BUILD, ANDROID_MAIN, ANDROID_MANIFEST, checkShells, IOS_PRIVACY, IOS_SCHEME } from './check.ts';
import { cleartextHostOf, INFO_PLIST, NETWORK_CONFIG, networkSecurityConfig, withAtsException } from './generate.ts';

// The checked-in shells, copied to a scratch tree and written for a utility server at
// util.example.com, then broken one way at a time.
const repo = join(import.meta.dirname, '..', '..');
const HOST = 'util.example.com';
const plugins = config.plugins ?? {};
let root: string;

const read = (file: string) => readFileSync(join(root, file), 'utf8');
const write = (file: string, text: string) => writeFileSync(join(root, file), text);
const edit = (file: string, from: string | RegExp, to: string) => {
  const before = read(file);
  const after = before.replace(from, to);
  if (after === before) throw new Error(`fixture edit did not apply to ${file}`);
  write(file, after);
};
const check = (host: string | null = HOST) => checkShells(root, { cleartextHost: host, plugins });
const HOST_KT = `${ANDROID_MAIN}/java/com/velmora/thermometer/host`;
const PLUGIN_KT = `${HOST_KT}/VelmoraHostPlugin.kt`;
const VIEWS_KT = `${HOST_KT}/NativeViews.kt`;
const PLUGIN_SWIFT = 'ios/App/App/VelmoraHostPlugin.swift';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

function capacitorPackage(name: string, version: string) {
  const dir = join(root, 'node_modules', '@capacitor', name);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ version }));
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'shells-'));
  const skipCopied = (src: string) => !/[\\/](public|build|assets)$/.test(src);
  cpSync(join(repo, ANDROID_MAIN), join(root, ANDROID_MAIN), { recursive: true, filter: skipCopied });
  cpSync(join(repo, 'ios/App/App'), join(root, 'ios/App/App'), { recursive: true, filter: skipCopied });
  cpSync(join(repo, 'ios/App/App.xcodeproj'), join(root, 'ios/App/App.xcodeproj'), { recursive: true });
  for (const file of [ANDROID_BUILD, 'android/variables.gradle']) cpSync(join(repo, file), join(root, file));
  for (const p of ['core', 'cli', 'android', 'ios']) capacitorPackage(p, '9.1.0');
  write(NETWORK_CONFIG, networkSecurityConfig(HOST));
  write(INFO_PLIST, withAtsException(read(INFO_PLIST), HOST));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('shell check', () => {
  it('passes the shells written for the utility server, and a second writing changes nothing', () => {
    expect(check()).toEqual([]);
    const plist = read(INFO_PLIST);
    expect(withAtsException(plist, HOST)).toBe(plist);
  });

  it('follows a change of the utility server: the old host loses its exception', () => {
    write(NETWORK_CONFIG, networkSecurityConfig('10.0.0.7'));
    write(INFO_PLIST, withAtsException(read(INFO_PLIST), '10.0.0.7'));
    expect(check('10.0.0.7')).toEqual([]);
    expect(read(INFO_PLIST)).not.toContain(HOST);
    expect(check()).toEqual(expect.arrayContaining([expect.stringMatching(/cleartext is allowed for 10\.0\.0\.7/)]));
  });

  it('an https utility server leaves no cleartext anywhere', () => {
    write(NETWORK_CONFIG, networkSecurityConfig(null));
    write(INFO_PLIST, withAtsException(read(INFO_PLIST), null));
    expect(read(INFO_PLIST)).not.toContain('NSAppTransportSecurity');
    expect(check(null)).toEqual([]);
    expect(check()).toEqual(expect.arrayContaining([expect.stringMatching(/utility server util\.example\.com is missing/)]));
  });

  // A small bad Android network configuration per row.
  it.each([
    [
      'another host allowed',
      `<domain-config cleartextTrafficPermitted="true"><domain>${HOST}</domain><domain>ads.example.net</domain></domain-config>`,
      /cleartext is allowed for ads\.example\.net/,
    ],
    [
      'a nested entry inheriting cleartext',
      `<domain-config cleartextTrafficPermitted="true"><domain>${HOST}</domain><domain-config><domain>cdn.example.net</domain></domain-config></domain-config>`,
      /cleartext is allowed for cdn\.example\.net/,
    ],
    ['subdomains included', `<domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="true">${HOST}</domain></domain-config>`, /must not include its subdomains/],
    ['the utility server left out', '', /cleartext entry for the utility server util\.example\.com is missing/],
  ])('Android network config: %s', (_name, entries, problem) => {
    write(NETWORK_CONFIG, `<network-security-config><base-config cleartextTrafficPermitted="false"/>${entries}</network-security-config>`);
    expect(check()).toEqual([expect.stringMatching(problem)]);
  });

  it('Android network config: cleartext by default is refused, and so is a file that is not XML', () => {
    edit(NETWORK_CONFIG, 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"');
    expect(check()).toEqual([expect.stringMatching(/base-config must set cleartextTrafficPermitted="false"/)]);
    write(NETWORK_CONFIG, '<network-security-config><base-config>');
    expect(check()).toEqual([expect.stringMatching(/not well-formed XML/)]);
  });

  it.each([
    ['cleartext for every host', ANDROID_MANIFEST, 'android:supportsRtl="true"', 'android:supportsRtl="true" android:usesCleartextTraffic="true"', /usesCleartextTraffic/],
    ['no network config', ANDROID_MANIFEST, /\s*android:networkSecurityConfig="[^"]*"/, '', /must use @xml\/network_security_config/],
    ['rotating', ANDROID_MANIFEST, 'android:screenOrientation="portrait"', 'android:screenOrientation="unspecified"', /portrait only/],
    ['resizing for the keyboard', ANDROID_MANIFEST, 'adjustNothing', 'adjustResize', /adjustNothing/],
    ['no QQ scheme', ANDROID_MANIFEST, '<data android:scheme="mqqwpa" />', '', /"mqqwpa" link scheme/],
    ['no camera permission', ANDROID_MANIFEST, /<uses-permission android:name="android.permission.CAMERA" \/>/, '', /permission CAMERA/],
    ['an opaque status bar', `${ANDROID_MAIN}/res/values/styles.xml`, '@android:color/transparent', '#FF000000', /status bar transparent/],
    ['the plugin not registered', `${ANDROID_MAIN}/java/com/velmora/thermometer/MainActivity.kt`, /registerPlugin\([^)]*\)\)?/, '', /VelmoraHostPlugin is not registered/],
    ['arbitrary loads', INFO_PLIST, '<key>NSAppTransportSecurity</key>\n\t<dict>', '<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>', /NSAllowsArbitraryLoads allows cleartext/],
    ['local networking', INFO_PLIST, '<key>NSAppTransportSecurity</key>\n\t<dict>', '<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSAllowsLocalNetworking</key>\n\t\t<true/>', /NSAllowsLocalNetworking/],
    [
      'an exception for another domain',
      INFO_PLIST,
      '<key>NSExceptionDomains</key>\n\t\t<dict>',
      '<key>NSExceptionDomains</key>\n\t\t<dict>\n\t\t\t<key>ads.example.net</key>\n\t\t\t<dict><key>NSTemporaryExceptionAllowsInsecureHTTPLoads</key><true/></dict>',
      /cleartext is allowed for ads\.example\.net/,
    ],
    ['the utility exception with subdomains', INFO_PLIST, '<key>NSIncludesSubdomains</key>\n\t\t\t\t<false/>', '<key>NSIncludesSubdomains</key>\n\t\t\t\t<true/>', /must not include its subdomains/],
    ['no camera usage text', INFO_PLIST, /\t<key>NSCameraUsageDescription<\/key>\n\t<string>[^<]*<\/string>\n/, '', /NSCameraUsageDescription is missing/],
    ['landscape', INFO_PLIST, '<string>UIInterfaceOrientationPortrait</string>\n\t</array>', '<string>UIInterfaceOrientationPortrait</string>\n\t\t<string>UIInterfaceOrientationLandscapeLeft</string>\n\t</array>', /phone must be portrait only/],
    ['no QQ query scheme', INFO_PLIST, '<string>mqq</string>', '', /LSApplicationQueriesSchemes lacks "mqq"/],
    ['the plugin not registered', 'ios/App/App/CapacitorView.swift', 'VelmoraViewController()', 'CAPBridgeViewController()', /must be VelmoraViewController/],
    ['no "always" location text', INFO_PLIST, /\t<key>NSLocationAlwaysAndWhenInUseUsageDescription<\/key>\n\t<string>[^<]*<\/string>\n/, '', /NSLocationAlwaysAndWhenInUseUsageDescription is missing/],
    ['no microphone text', INFO_PLIST, /\t<key>NSMicrophoneUsageDescription<\/key>\n\t<string>[^<]*<\/string>\n/, '', /NSMicrophoneUsageDescription is missing/],
    ['no export-compliance key', INFO_PLIST, /\t<key>ITSAppUsesNonExemptEncryption<\/key>\n\t<true\/>\n/, '', /ITSAppUsesNonExemptEncryption must be true/],
    ['an iPad build', 'ios/App/App.xcodeproj/project.pbxproj', 'TARGETED_DEVICE_FAMILY = 1;', 'TARGETED_DEVICE_FAMILY = "1,2";', /iPhone only.*found 1,2, 1/],
    ['the privacy manifest left out of the bundle', 'ios/App/App.xcodeproj/project.pbxproj', /\t+\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,\n/, '', /PrivacyInfo\.xcprivacy is not in the App target's resources/],
    [
      'user defaults undeclared',
      IOS_PRIVACY,
      /<dict>\s*<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>[\s\S]*?<\/dict>/,
      '',
      /VelmoraHostPlugin\.swift uses NSPrivacyAccessedAPICategoryUserDefaults, which the manifest does not declare/,
    ],
    ['a reason of another category', IOS_PRIVACY, '<string>CA92.1</string>', '<string>C617.1</string>', /C617\.1 is not a reason Apple accepts for NSPrivacyAccessedAPICategoryUserDefaults/],
    ['no device id among the collected data', IOS_PRIVACY, '<string>NSPrivacyCollectedDataTypeDeviceID</string>', '<string>NSPrivacyCollectedDataTypeName</string>', /must include NSPrivacyCollectedDataTypeDeviceID/],
    ['a collected type without purposes', IOS_PRIVACY, /(<string>NSPrivacyCollectedDataTypeUserID<\/string>[\s\S]*?<key>NSPrivacyCollectedDataTypePurposes<\/key>\s*)<array>[\s\S]*?<\/array>/, '$1<array/>', /UserID needs purposes/],
    ['the storage permission', ANDROID_MANIFEST, '<uses-permission android:name="android.permission.CAMERA" />', '<uses-permission android:name="android.permission.CAMERA" /><uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" />', /nothing needs the permission WRITE_EXTERNAL_STORAGE/],
    ['a literal install channel', ANDROID_MANIFEST, 'android:value="@string/velmora_install_channel"', 'android:value="${installChannel}"', /must name a string resource/],
    ['no target SDK in the build', ANDROID_BUILD, /\n\s*targetSdk = rootProject\.ext\.targetSdkVersion/, '', /must set targetSdk from variables\.gradle/],
    ['a target below the compile SDK', 'android/variables.gradle', /targetSdkVersion = \d+/, 'targetSdkVersion = 34', /targetSdkVersion \(34\) must be the compile SDK/],
    ['the cutout for every API level', `${ANDROID_MAIN}/res/values/styles.xml`, '<item name="android:windowLightStatusBar">true</item>', '<item name="android:windowLightStatusBar">true</item><item name="android:windowLayoutInDisplayCutoutMode">shortEdges</item>', /belongs in values-v27/],
    ['the v27 theme losing its parent', `${ANDROID_MAIN}/res/values-v27/styles.xml`, 'parent="Base.AppTheme.NoActionBar"', 'parent="Theme.AppCompat.DayNight.NoActionBar"', /values-v27\/styles\.xml: AppTheme\.NoActionBar loses the transparent status bar/],
    // What a real phone's faults need of the host's code and the iOS test target.
    ['the web ad without a renderer handler', VIEWS_KT, /\n\s*override fun onRenderProcessGone\([\s\S]*?return true\n\s*\}\n/, '\n', /web ad's client must answer onRenderProcessGone with true/],
    ['the web ad\'s lost renderer answered false', VIEWS_KT, 'onGone(view)\n            return true', 'onGone(view)\n            return false', /web ad's client must answer onRenderProcessGone with true/],
    ['the main web view\'s loss not recreating the activity', `${HOST_KT}/MainWebViewRecovery.kt`, 'activity.recreate()', 'activity.finish()', /no WebViewListener answers onRenderProcessGone by recreating/],
    ['the recovery not added to the bridge', `${ANDROID_MAIN}/java/com/velmora/thermometer/MainActivity.kt`, /\n\s*bridge\?\.addWebViewListener\([^\n]*/, '', /MainWebViewRecovery is not added to the bridge/],
    ['web-ad links opened without a tap', VIEWS_KT, '!HostRules.startedByUser(request.hasGesture(), touchedAt, clock())', 'false', /open another app only on the user's tap/],
    ['Android host calls in Capacitor\'s retained events', PLUGIN_KT, 'notifyListeners(APP_EVENT, event)', 'notifyListeners(APP_EVENT, event, onAnswer != null)', /must not go to Capacitor's retained events/],
    ['no addListener override on Android', PLUGIN_KT, /\n {4}@PluginMethod\(returnType = PluginMethod\.RETURN_NONE\)\n {4}override fun addListener[\s\S]*?\n {4}\}\n/, '\n', /needs an addListener override \(annotated RETURN_NONE\)/],
    ['the listener added off the main thread', PLUGIN_KT, 'main.post {\n            super.addListener(call)', 'run {\n            super.addListener(call)', /adds the listener on the main thread/],
    ['a reset that keeps the Android queue', PLUGIN_KT, /\n\s*waiting\.clear\(\)/, '', /must empty the queue of waiting host → app calls/],
    ['waiting calls without their time', PLUGIN_KT, /madeAt/g, 'queuedAt', /must carry the time they were made/],
    ['iOS host calls in Capacitor\'s retained events', PLUGIN_SWIFT, 'notifyListeners(VelmoraHostPlugin.appEvent, data: event)', 'notifyListeners(VelmoraHostPlugin.appEvent, data: event, retainUntilConsumed: onAnswer != nil)', /must not go to Capacitor's retained events/],
    ['no addListener override on iOS', PLUGIN_SWIFT, /\n {4}override public func addListener[\s\S]*?\n {4}\}\n/, '\n', /VelmoraHostPlugin\.swift: the shell's own queue .* needs an addListener override that/],
    ['a reset that keeps the iOS queue', PLUGIN_SWIFT, /\n\s*waiting\.removeAll\(\)/, '', /VelmoraHostPlugin\.swift: "reset" \(clearPageState\) must empty the queue/],
    ['AppTests without the Swift package', PBXPROJ, /\t+packageProductDependencies = \(\n\t+7E1A0C00000000000000030D \/\* CapApp-SPM \*\/,\n\t+\);\n/, '', /AppTests cannot import Capacitor/],
    ['AppTests depending on the package without linking it', PBXPROJ, /\t+7E1A0C00000000000000030E \/\* CapApp-SPM in Frameworks \*\/,\n/, '', /AppTests cannot import Capacitor/],
    ['a scheme that tests nothing', IOS_SCHEME, /<TestableReference[\s\S]*?<\/TestableReference>/, '', /test action does not run AppTests/],
    ['a scheme naming a target the project lacks', IOS_SCHEME, 'BlueprintIdentifier = "7E1A0C000000000000000306"', 'BlueprintIdentifier = "7E1A0C0000000000000009FF"', /test action does not run AppTests/],
  ])('%s is caught (%s)', (_name, file, from, to, problem) => {
    edit(file, from, to);
    expect(check()).toEqual([expect.stringMatching(problem)]);
  });

  it('a Swift file outside the App target, mixed Capacitor majors and a stale sync are caught', () => {
    write('ios/App/App/Extra.swift', 'import UIKit\n');
    capacitorPackage('ios', '8.6.2');
    expect(check()).toEqual([expect.stringMatching(/Extra\.swift is not compiled/), expect.stringMatching(/share one major.*@capacitor\/ios 8\.6\.2/)]);

    for (const dir of [`${ANDROID_MAIN}/assets`, 'ios/App/App']) {
      mkdirSync(join(root, dir, 'public'), { recursive: true });
      writeFileSync(join(root, dir, 'public', 'index.html'), '<!doctype html>');
      writeFileSync(join(root, dir, 'capacitor.config.json'), JSON.stringify({ plugins: { ...plugins, Keyboard: { resize: 'native' } } }));
    }
    capacitorPackage('ios', '9.1.0');
    rmSync(join(root, 'ios/App/App/Extra.swift'));
    const problems = checkShells(root, { cleartextHost: HOST, plugins, synced: true });
    expect(problems).toEqual([expect.stringMatching(/assets\/capacitor\.config\.json: stale/), expect.stringMatching(/App\/capacitor\.config\.json: stale/)]);
  });
});

describe('iOS test target', () => {
  it('builds with the module map flag in place of the package, and without the shared scheme fails', () => {
    edit(PBXPROJ, /\t+packageProductDependencies = \(\n\t+7E1A0C00000000000000030D \/\* CapApp-SPM \*\/,\n\t+\);\n/, '');
    const flag = 'OTHER_SWIFT_FLAGS = "$(inherited) -Xcc -fmodule-map-file=$(GENERATED_MODULEMAP_DIR)/CapacitorObjC.modulemap";';
    for (const config of ['Debug', 'Release']) {
      const settings = new RegExp(String.raw`(7E1A0C00000000000000030[BC] /\* ${config} \*/ = \{\n\t+isa = XCBuildConfiguration;\n\t+buildSettings = \{\n)`);
      edit(PBXPROJ, settings, `$1\t\t\t\t${flag}\n`);
    }
    expect(check()).toEqual([]);

    rmSync(join(root, IOS_SCHEME));
    expect(check()).toEqual([`${IOS_SCHEME}: missing`]);
  });

  it('reads the project as Xcode does: a file that is not a property list is caught', () => {
    edit(PBXPROJ, 'isa = PBXProject;', 'isa = PBXProject');
    expect(check()).toEqual([expect.stringMatching(/project\.pbxproj: not a property list \(";" expected at line \d+\)/)]);
  });
});

describe('privacy manifest', () => {
  it('is required, and must declare what the shell\'s plugins use', () => {
    rmSync(join(root, IOS_PRIVACY));
    expect(check()).toEqual([`${IOS_PRIVACY}: missing`]);
    cpSync(join(repo, IOS_PRIVACY), join(root, IOS_PRIVACY));

    // A plugin of the Swift package that starts to read disk space needs a reason of its own.
    const plugin = join(root, 'plugins/disk');
    mkdirSync(join(plugin, 'Sources'), { recursive: true });
    writeFileSync(join(plugin, 'Sources/Disk.swift'), 'let free = try url.resourceValues(forKeys: [.volumeAvailableCapacityKey])\n');
    writeFileSync(join(plugin, 'Sources/Quiet.swift'), '// mach_absolute_time() is only named here\n');
    mkdirSync(join(root, 'ios/App/CapApp-SPM'), { recursive: true });
    write('ios/App/CapApp-SPM/Package.swift', '.package(name: "Disk", path: "../../../plugins/disk")\n');
    expect(check()).toEqual([expect.stringMatching(/plugins\/disk\/Sources\/Disk\.swift uses NSPrivacyAccessedAPICategoryDiskSpace/)]);
  });
});

describe('cleartextHostOf', () => {
  it.each([
    ['http://util.example.com:8080/x', 'util.example.com'],
    ['http://UTIL.Example.com', 'util.example.com'],
    ['http://[::1]:8080', '::1'],
    ['https://util.example.com', null],
  ])('%s → %s', (url, host) => {
    expect(cleartextHostOf(url)).toBe(host);
  });

  it('refuses what is not a web address', () => {
    expect(() => cleartextHostOf('ftp://util.example.com')).toThrow(/not a web address/);
  });
});
