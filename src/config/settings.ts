// Every fixed value of the build. Each reads one VITE_ variable at build time (Vite inlines
// import.meta.env), so one code base can be pointed at other servers and keys. Under Node (the
// stand-in servers and scripts) the same names are read from process.env. The defaults are
// development values that point at the local stand-ins; the keys are generated random values
// for development only, never the maker's real ones.

type Env = Record<string, string | boolean | undefined>;

function readEnv(): Env {
  const viteEnv = (import.meta as unknown as { env?: Env }).env;
  const nodeEnv = typeof process !== 'undefined' && process.env ? (process.env as Env) : {};
  return { ...nodeEnv, ...(viteEnv ?? {}) };
}

const env = readEnv();

function setting(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

export const Settings = {
  /** Base URL of the maker's account server (sealed envelope API). */
  accountBaseUrl: setting('VITE_ACCOUNT_BASE_URL', 'http://127.0.0.1:8701'),
  /** Base URL of the maker's utility server (plain JSON API). */
  utilityBaseUrl: setting('VITE_UTILITY_BASE_URL', 'http://127.0.0.1:8080'),
  /** QWeather hosts: both normally hold the project's own API Host; `isBusiness` picks one. */
  qweatherBusinessHost: setting('VITE_QWEATHER_BUSINESS_HOST', 'http://127.0.0.1:8702'),
  qweatherFreeHost: setting('VITE_QWEATHER_FREE_HOST', 'http://127.0.0.1:8702'),
  /** QWeather developer id ("Q" and 9 letters or digits, the console's settings page): the `iss` of every JWT. */
  qweatherDeveloperId: setting('VITE_QWEATHER_DEVELOPER_ID', 'Q4TG7WK2NB'),
  /** QWeather project id: the `sub` of every JWT. */
  qweatherProjectId: setting('VITE_QWEATHER_PROJECT_ID', 'NW7959V6CL'),
  /**
   * QWeather JWT credentials per platform: the credential id (`kid`) and its Ed25519 private key
   * as PKCS#8, PEM text or the PEM's base64 body on one line.
   */
  qweatherAndroidCredentialId: setting('VITE_QWEATHER_ANDROID_CREDENTIAL_ID', '8E8UYDAQVN'),
  qweatherAndroidPrivateKey: setting('VITE_QWEATHER_ANDROID_PRIVATE_KEY', 'MC4CAQAwBQYDK2VwBCIEIN3+MYe33ZqmY41aZpiGV9/RxRlkJiB41lLWF7kC4A+J'),
  qweatherIosCredentialId: setting('VITE_QWEATHER_IOS_CREDENTIAL_ID', 'JZV35C8Y38'),
  qweatherIosPrivateKey: setting('VITE_QWEATHER_IOS_PRIVATE_KEY', 'MC4CAQAwBQYDK2VwBCIEIOyIFKYKDvsIS2Twkjkxb23FTAqoi7NV4HXwu56NpGdO'),
  /** A QWeather API KEY; when set, requests carry it instead of a JWT. */
  qweatherApiKey: setting('VITE_QWEATHER_API_KEY', ''),
  /** Envelope key: base64 of 32 bytes; AES-256 key and HMAC key of the account envelope. */
  envelopeKey: setting('VITE_ENVELOPE_KEY', 'E0ym4thDY+kvZI6z+Q3rESSZQt1GvsKAzTI137tRvYI='),
  /** Text-cipher key: 16 ASCII characters, the AES-128 key of the daily signature. */
  textCipherKey: setting('VITE_TEXT_CIPHER_KEY', '5C4cSjNJ6GnWYtws'),
  /** Umeng analytics app key (24 hex) and the native host's channel namespace prefix. */
  umengAppKey: setting('VITE_UMENG_APP_KEY', 'd99ed049ca5891d70decd2ff'),
  channelPrefix: setting('VITE_CHANNEL_PREFIX', 'com.velmora.thermometer'),
  /** Agreement pages shown in the web page viewer. */
  userAgreementUrl: setting('VITE_USER_AGREEMENT_URL', 'http://127.0.0.1:8701/pages/user-agreement.html'),
  privacyPolicyUrl: setting('VITE_PRIVACY_POLICY_URL', 'http://127.0.0.1:8701/pages/privacy-policy.html'),
  /** App Store lookup base URL (iOS update check) and the Android application id ("appname"). */
  appStoreLookupUrl: setting('VITE_APP_STORE_LOOKUP_URL', 'http://127.0.0.1:8080/appstore'),
  androidAppId: setting('VITE_ANDROID_APP_ID', 'com.velmora.thermometer'),
  /** QQ number of the customer-service account when the server gave none. */
  defaultServiceQQ: setting('VITE_DEFAULT_SERVICE_QQ', '800012345'),
  /** Package name and build number reported by the web build (the phone reads its own). */
  packageName: setting('VITE_PACKAGE_NAME', 'com.velmora.thermometer'),
  buildNumber: setting('VITE_BUILD_NUMBER', '1'),
  /** Version name of the web build. */
  versionName: setting('VITE_VERSION_NAME', '1.0.0'),
  appName: setting('VITE_APP_NAME', 'Velmora'),
} as const;

export type SettingsShape = typeof Settings;
