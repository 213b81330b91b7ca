import { openSqlDatabase } from '../../platform/sqlite/sqlite.ts';
import type { SqlDatabase } from '../../platform/sqlite/types.ts';
import { AccountDao } from './dao/account_dao.ts';

export const DATABASE_FILE = 'app_database.db';
export const SCHEMA_VERSION = 1;

const CREATE_STATEMENTS = [
  'CREATE TABLE IF NOT EXISTS `UserInfo` (`user_id` INTEGER, `token` TEXT, `avatar` TEXT, `nickname` TEXT, `mobile` TEXT, `login_type` TEXT, `status` INTEGER NOT NULL, `vip_expire_date` TEXT, `available_times` INTEGER NOT NULL, PRIMARY KEY (`user_id`))',
  'CREATE TABLE IF NOT EXISTS `CalculatorInfo` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `uid` INTEGER, `show` TEXT, `result` TEXT, `time` INTEGER, `timeStr` TEXT)',
];

/** The local database: schema version 1, no migrations. */
export class AppDatabase {
  readonly db: SqlDatabase;
  private _accountDao: AccountDao | null = null;

  private constructor(db: SqlDatabase) {
    this.db = db;
  }

  /** Opens "app_database.db" (or the given connection, in tests) and creates the schema on first use. */
  static async open(db?: SqlDatabase): Promise<AppDatabase> {
    const conn = db ?? (await openSqlDatabase(DATABASE_FILE));
    // Per connection, not per file: it has to be set again on every opening.
    await conn.execute('PRAGMA foreign_keys = ON');
    const rows = await conn.query('PRAGMA user_version');
    const version = Number(rows[0]?.user_version ?? 0);
    if (version === 0) {
      for (const sql of CREATE_STATEMENTS) await conn.execute(sql);
      await conn.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    }
    return new AppDatabase(conn);
  }

  get accountDao(): AccountDao {
    if (!this._accountDao) this._accountDao = new AccountDao(this.db);
    return this._accountDao;
  }

  close(): Promise<void> {
    return this.db.close();
  }
}
