// The parts of the phone shells that follow the build's settings: which host may be reached over
// plain HTTP. npm run shells writes them from the utility server's address; nothing else in the
// shells allows cleartext.

export const NETWORK_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';
export const INFO_PLIST = 'ios/App/App/Info.plist';

/** The host of an http:// base URL, which the shells must let through; null for https. */
export function cleartextHostOf(baseUrl: string): string | null {
  const url = new URL(baseUrl);
  if (url.protocol === 'https:') return null;
  if (url.protocol !== 'http:') throw new Error(`not a web address: ${baseUrl}`);
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

function escapeXml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Android: HTTPS only, except for the one host (domains match without subdomains). */
export function networkSecurityConfig(host: string | null): string {
  const exception =
    host === null
      ? ''
      : `    <!-- The utility server speaks plain HTTP (VITE_UTILITY_BASE_URL). -->
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${escapeXml(host)}</domain>
    </domain-config>
`;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run shells from the build's settings; edit the settings, not this file. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
${exception}</network-security-config>
`;
}

const ATS_KEY = '<key>NSAppTransportSecurity</key>';

/** iOS: the Info.plist with its App Transport Security entry replaced by one for the host. */
export function withAtsException(plist: string, host: string | null): string {
  let text = removeAts(plist);
  if (host !== null) {
    const block = [
      `\t${ATS_KEY}`,
      '\t<dict>',
      '\t\t<key>NSExceptionDomains</key>',
      '\t\t<dict>',
      `\t\t\t<key>${escapeXml(host)}</key>`,
      '\t\t\t<dict>',
      '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>',
      '\t\t\t\t<true/>',
      '\t\t\t\t<key>NSIncludesSubdomains</key>',
      '\t\t\t\t<false/>',
      '\t\t\t</dict>',
      '\t\t</dict>',
      '\t</dict>',
      '',
    ].join('\n');
    const end = text.lastIndexOf('</dict>');
    if (end < 0) throw new Error('Info.plist has no top-level dict');
    text = text.slice(0, end) + block + text.slice(end);
  }
  return text;
}

// Drops the key and its dict value, with the lines they stand on.
function removeAts(plist: string): string {
  const keyAt = plist.indexOf(ATS_KEY);
  if (keyAt < 0) return plist;
  const tags = /<dict\s*\/>|<dict>|<\/dict>/g;
  tags.lastIndex = keyAt + ATS_KEY.length;
  let depth = 0;
  let end = -1;
  for (let m = tags.exec(plist); m; m = tags.exec(plist)) {
    if (m[0] === '</dict>') depth--;
    else if (m[0] === '<dict>') depth++;
    if (depth === 0) {
      end = m.index + m[0].length;
      break;
    }
  }
  if (end < 0) throw new Error('Info.plist: NSAppTransportSecurity has no dict');
  const lineStart = plist.lastIndexOf('\n', keyAt) + 1;
  const lineEnd = plist.indexOf('\n', end);
  return plist.slice(0, lineStart) + plist.slice(lineEnd < 0 ? end : lineEnd + 1);
}
