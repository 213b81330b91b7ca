import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { AppDatabase } from '../model/db/app_database.ts';
import { UserInfo, type UserInfoFields } from '../model/account/user_info.ts';
import { setAccountSessionForTesting, type AccountSession } from '../model/account/session.ts';
import { openNodeSqlDatabase } from '../platform/sqlite/node.ts';
import { Platform } from '../platform/os.ts';
import { MemoryStore, SharedPreferences } from '../platform/preferences.ts';
import { HttpUtils, setRelogin } from '../utils/net/http_utils.ts';
import { UserInfoProvider } from '../provider/user_info_provider.ts';
import { Crypto, type JsonMap } from '../utils/net/crypto.ts';
import { clearToastsForTesting } from '../utils/view/toast.tsx';
import { startAccountServer, type AccountServer } from '../../devserver/account/server.ts';

// Helpers for the account code: a real database in memory, a session object standing in for
// `Global.instance`, and the account stand-in started once per test file over loopback HTTP.

export type TestSession = { -readonly [K in keyof AccountSession]: AccountSession[K] };

export async function openTestDatabase(): Promise<AppDatabase> {
  return AppDatabase.open(await openNodeSqlDatabase());
}

export function user(fields: Partial<UserInfoFields> = {}): UserInfo {
  return new UserInfo({ userId: 1, token: 'tk-1', ...fields });
}

export async function makeSession(fields: Partial<TestSession> = {}): Promise<TestSession> {
  return {
    userInfo: null,
    database: fields.database ?? (await openTestDatabase()),
    packageInfo: { version: '1.2.3', packageName: 'com.velmora.test' },
    channel: 'huawei',
    deviceId: null,
    ...fields,
  };
}

/** Opens what the app sent: the `APIDATA` of a recorded request body. */
export function openRequestBody(body: unknown): JsonMap | null {
  const outer = JSON.parse(String(body)) as { APIDATA: string };
  return Crypto.aesDecrypt(JSON.parse(Buffer.from(outer.APIDATA, 'base64').toString('utf8')));
}

/** Console lines written so far (console.log is captured by `setupAccountStandIn`). */
export function consoleLines(): string[] {
  const log = console.log as unknown as { mock?: { calls: unknown[][] } };
  return (log.mock?.calls ?? []).map((c) => String(c[0]));
}

export async function waitFor(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

export interface AccountStandIn {
  server: AccountServer;
  session: TestSession;
  store: MemoryStore;
  /** Paths the stand-in saw since the test began. */
  paths(): string[];
}

/**
 * Starts the account stand-in for the test file and points the shared client at it; every test
 * gets a fresh session, preferences store, request log, scenario and console capture, on Android,
 * and a "9000" answer's device login that ends before the test does.
 */
export function setupAccountStandIn(): AccountStandIn {
  const ctx = {} as AccountStandIn;
  const relogins: Promise<unknown>[] = [];
  beforeAll(async () => {
    ctx.server = await startAccountServer({});
    HttpUtils.instance.client.defaults.baseURL = ctx.server.url;
  });
  afterAll(async () => {
    await ctx.server.close();
  });
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Platform.setOsForTesting('android');
    ctx.store = new MemoryStore();
    SharedPreferences.setStoreForTesting(ctx.store);
    ctx.session = await makeSession();
    setAccountSessionForTesting(ctx.session);
    await ctx.server.reset();
    clearToastsForTesting();
    const signIn = new UserInfoProvider();
    setRelogin(() => {
      const login = signIn.loginAuto(null);
      relogins.push(login.catch(() => {}));
      return login;
    });
  });
  afterEach(async () => {
    // A "9000" answer's device login runs on after the answer: let it end inside its own test.
    await Promise.all(relogins.splice(0));
    setAccountSessionForTesting(null);
  });
  ctx.paths = () => ctx.server.requests.map((r) => r.path);
  return ctx;
}
