import type { SqlDatabase, SqlValue } from '../../../platform/sqlite/types.ts';
import { UserInfo } from '../../account/user_info.ts';

// The table `UserInfo`. Inserts and updates abort on a conflict: a second row for an id that is
// already stored is an error for the caller, never a silent replacement.

const COLUMNS = '`user_id`, `token`, `avatar`, `nickname`, `mobile`, `login_type`, `status`, `vip_expire_date`, `available_times`';

function columnsOf(u: UserInfo): SqlValue[] {
  return [u.userId, u.token, u.avatar, u.nickname, u.mobile, u.loginType, u.status, u.vipExpireDate, u.availableTimes];
}

export class AccountDao {
  private readonly db: SqlDatabase;

  constructor(db: SqlDatabase) {
    this.db = db;
  }

  async findAllUsers(): Promise<UserInfo[]> {
    return (await this.db.query('SELECT * FROM UserInfo')).map((r) => UserInfo.fromRow(r));
  }

  async findUserById(id: number): Promise<UserInfo | null> {
    const rows = await this.db.query('SELECT * FROM UserInfo WHERE user_id = ?1', [id]);
    return rows.length > 0 ? UserInfo.fromRow(rows[0]) : null;
  }

  async insertUser(user: UserInfo): Promise<void> {
    await this.db.execute(`INSERT OR ABORT INTO \`UserInfo\` (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`, columnsOf(user));
  }

  async updateUser(user: UserInfo): Promise<void> {
    await this.db.execute(
      'UPDATE OR ABORT `UserInfo` SET `user_id` = ?, `token` = ?, `avatar` = ?, `nickname` = ?, `mobile` = ?, ' +
        '`login_type` = ?, `status` = ?, `vip_expire_date` = ?, `available_times` = ? WHERE `user_id` = ?',
      [...columnsOf(user), user.userId],
    );
  }

  async deleteUser(user: UserInfo): Promise<void> {
    await this.db.execute('DELETE FROM `UserInfo` WHERE `user_id` = ?', [user.userId]);
  }
}
