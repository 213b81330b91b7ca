// The iOS privacy manifest against what the app and its plugins call: App Store Connect refuses an
// upload whose code uses a required-reason API that no manifest declares with an approved reason.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** Apple's required-reason API categories, the symbols that put code in each, and the approved reasons. */
export const REQUIRED_REASON_APIS: Record<string, { symbols: RegExp; reasons: readonly string[] }> = {
  NSPrivacyAccessedAPICategoryFileTimestamp: {
    symbols:
      /\b(creationDate|modificationDate|fileModificationDate|contentModificationDateKey|creationDateKey|NSFileCreationDate|NSFileModificationDate|NSURLContentModificationDateKey|NSURLCreationDateKey)\b|\b(getattrlist|getattrlistbulk|fgetattrlist|getattrlistat|stat|fstat|fstatat|lstat)\(/,
    reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  },
  NSPrivacyAccessedAPICategorySystemBootTime: {
    symbols: /\bsystemUptime\b|\bmach_absolute_time\(/,
    reasons: ['35F9.1', '8FFB.1', '3D61.1'],
  },
  NSPrivacyAccessedAPICategoryDiskSpace: {
    symbols:
      /\b(volumeAvailableCapacityKey|volumeAvailableCapacityForImportantUsageKey|volumeAvailableCapacityForOpportunisticUsageKey|volumeTotalCapacityKey|NSURLVolumeAvailableCapacityKey|NSURLVolumeTotalCapacityKey|systemFreeSize|systemSize|NSFileSystemFreeSize|NSFileSystemSize)\b|\b(statfs|statvfs|fstatfs|fstatvfs)\(/,
    reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  },
  NSPrivacyAccessedAPICategoryActiveKeyboards: {
    symbols: /\bactiveInputModes\b/,
    reasons: ['3EC4.1', '54BD.1'],
  },
  NSPrivacyAccessedAPICategoryUserDefaults: {
    symbols: /\b(UserDefaults|NSUserDefaults)\b/,
    reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
  },
};

export const COLLECTED_DATA_PURPOSES = [
  'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
  'NSPrivacyCollectedDataTypePurposeDeveloperAdvertising',
  'NSPrivacyCollectedDataTypePurposeAnalytics',
  'NSPrivacyCollectedDataTypePurposeProductPersonalization',
  'NSPrivacyCollectedDataTypePurposeAppFunctionality',
  'NSPrivacyCollectedDataTypePurposeOther',
];

/** What the app sends off the phone in every build, whatever SDKs the maker adds. */
export const REQUIRED_COLLECTED_DATA = ['NSPrivacyCollectedDataTypeDeviceID', 'NSPrivacyCollectedDataTypeCoarseLocation'];

const SOURCE = /\.(swift|m|mm|h|c)$/;

function sourcesUnder(dir: string, out: string[]): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.') || /Tests?$/.test(name)) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourcesUnder(path, out);
    else if (SOURCE.test(name)) out.push(path);
  }
}

/** The local packages the iOS shell builds (CapApp-SPM's dependencies), as folders. */
export function iosPluginFolders(root: string, packageSwift: string): string[] {
  const file = join(root, packageSwift);
  if (!existsSync(file)) return [];
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/\.package\(\s*name:\s*"[^"]+",\s*path:\s*"([^"]+)"/g)].map((m) => resolve(dirname(file), m[1]));
}

/** Each required-reason category that code in these folders uses, with the first file that does. */
export function requiredReasonUse(root: string, folders: string[]): Map<string, string> {
  const used = new Map<string, string>();
  const files: string[] = [];
  for (const f of folders) sourcesUnder(f, files);
  for (const file of files) {
    // Comments name APIs without calling them.
    const code = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
    for (const [category, { symbols }] of Object.entries(REQUIRED_REASON_APIS)) {
      if (!used.has(category) && symbols.test(code)) used.set(category, relative(root, file));
    }
  }
  return used;
}
