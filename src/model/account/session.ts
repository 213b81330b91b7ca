import { Global } from '../../config/global.ts';
import type { PackageInfo } from '../../platform/package_info.ts';
import type { AppDatabase } from '../db/app_database.ts';
import type { UserInfo } from './user_info.ts';

/**
 * What the account code reads from and writes to the process-wide state: the stored user, the
 * database, the package information, the install channel and the device id. In the app this is
 * `Global.instance`; tests hand in a plain object instead.
 */
export interface AccountSession {
  userInfo: UserInfo | null;
  readonly database: AppDatabase;
  readonly packageInfo: Pick<PackageInfo, 'version' | 'packageName'>;
  readonly channel: string;
  readonly deviceId: string | null;
}

let override: AccountSession | null = null;

/** The session in use: `Global.instance`, unless a test handed in its own. */
export async function accountSession(): Promise<AccountSession> {
  return override ?? Global.instance;
}

/** Tests: read and write this object instead of `Global.instance`; null goes back to it. */
export function setAccountSessionForTesting(session: AccountSession | null): void {
  override = session;
}
