import { debugPrint } from '../../utils/debug_print.ts';
import type { AppDatabase } from '../db/app_database.ts';
import type { UserInfo } from './user_info.ts';

export interface UserStoreTarget {
  userInfo: UserInfo | null;
  readonly database: AppDatabase;
}

// Sign-ins overlap (start-up and a "9000" answer, or several "9000" answers). Left to interleave
// at every wait, two of them each delete the same old row and then each write their own, leaving
// a stale row behind. One store at a time keeps the table to the user stored last.
let queue: Promise<void> = Promise.resolve();

async function store(target: UserStoreTarget, value: UserInfo | null): Promise<void> {
  if (!value || value.userId === null) return;
  const dao = target.database.accountDao;
  if (target.userInfo) await dao.deleteUser(target.userInfo);
  target.userInfo = value;
  const found = await dao.findUserById(value.userId ?? -1);
  if (!found) {
    debugPrint('insert');
    await dao.insertUser(value);
  } else {
    debugPrint('update');
    await dao.updateUser(value);
  }
}

/** Makes `value` the stored user in memory and in the database; does nothing without an id. */
export function updateUserInfo(target: UserStoreTarget, value: UserInfo | null): Promise<void> {
  const run = queue.then(() => store(target, value));
  // A failed store fails its own caller only; the next one still runs.
  queue = run.catch(() => {});
  return run;
}
