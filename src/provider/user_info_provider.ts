import { ChangeNotifier } from '../utils/state/change_notifier.ts';
import type { UserInfo } from '../model/account/user_info.ts';
import { accountSession } from '../model/account/session.ts';
import { updateUserInfo, type UserStoreTarget } from '../model/account/user_store.ts';
import * as accountService from '../model/net/account_service.ts';
import { setRelogin } from '../utils/net/http_utils.ts';

export interface UserInfoProviderDeps {
  /** Where the user is stored: `Global.instance` in the app. */
  target?: () => Promise<UserStoreTarget>;
  login?: () => Promise<UserInfo | null>;
  getBaseInfo?: () => Promise<UserInfo | null>;
}

/** The signed-in user for the screens; signs the device in on its own. */
export class UserInfoProvider extends ChangeNotifier {
  userInfo: UserInfo | null = null;
  private readonly target: () => Promise<UserStoreTarget>;
  private readonly login: () => Promise<UserInfo | null>;
  private readonly getBaseInfo: () => Promise<UserInfo | null>;

  constructor(deps: UserInfoProviderDeps = {}) {
    super();
    this.target = deps.target ?? accountSession;
    this.login = deps.login ?? accountService.login;
    this.getBaseInfo = deps.getBaseInfo ?? accountService.getBaseInfo;
  }

  /** Uses the given user as it is, or makes a device login when there is none, then stores it. */
  async loginAuto(user: UserInfo | null): Promise<void> {
    const record = user ?? (await this.login());
    this.userInfo = record;
    await updateUserInfo(await this.target(), this.userInfo);
    await this.refreshBaseInfo();
    this.notifyListeners();
  }

  /** Copies the account's status and VIP expiry into the current record (memory only). */
  async refreshBaseInfo(): Promise<void> {
    const info = await this.getBaseInfo();
    if (info && this.userInfo) {
      this.userInfo.status = info.status;
      this.userInfo.vipExpireDate = info.vipExpireDate;
    }
  }
}

/** The process-wide provider. */
export const userInfoProvider = new UserInfoProvider();
// An account answer "9000" (the token is no longer valid) signs the device in again.
setRelogin(() => userInfoProvider.loginAuto(null));
