import { Images, type ImageName } from '../../config/images.ts';
import { utilProvider } from '../../provider/util_provider.ts';
import { showOperatorDialog } from '../../utils/view/dialogs.tsx';
import { navigatorKey } from '../../utils/view/navigator.tsx';
import { SupportPage } from './support_page.tsx';
import { withdrawConsent } from './withdraw_consent.ts';
import { preloadOnPress } from '../../config/page_preload.ts';
import './mine_page.css';

export const WITHDRAW_TEXT = '撤回后您将无法使用部分功能，是否确定撤回?';

/** The withdrawal dialog: its confirm button stays locked for ten seconds. */
export function showWithdrawDialog(): void {
  showOperatorDialog({
    countdown: 10,
    content: WITHDRAW_TEXT,
    left: '取消',
    right: '确定',
    fRight: () => {
      void withdrawConsent();
    },
  });
}

interface Entry {
  label: string;
  icon: ImageName;
  onTap: () => void;
  /** The page the row opens, whose code starts loading when the finger comes down. */
  route?: string;
}

const open = (name: string) => () => void navigatorKey.currentState?.pushNamed(name);

const entries: readonly Entry[] = [
  { label: '意见反馈', icon: 'user_icon_yijian', onTap: open('/ui/mine/FeedbackPage'), route: '/ui/mine/FeedbackPage' },
  { label: '检查更新', icon: 'user_icon_gengxin', onTap: () => void utilProvider.checkVersion() },
  { label: '联系客服', icon: 'user_icon_kefu', onTap: open('/ui/mine/ServicePage'), route: '/ui/mine/ServicePage' },
  { label: '关于我们', icon: 'user_icon_women', onTap: open('/ui/mine/AboutPage'), route: '/ui/mine/AboutPage' },
  { label: '撤回同意隐私政策', icon: 'user_icon_cehui', onTap: showWithdrawDialog },
];

/** The profile tab: a header picture and the five entries. */
export function MinePage() {
  return (
    <SupportPage className="mine-page">
      <h1 className="mine-title title-font">个人中心</h1>
      <div className="support-scroll">
        <div className="mine-header support-card">
          <img className="mine-header-cat" src={Images.user_img_cat} alt="" />
        </div>
        <ul className="mine-list support-card">
          {entries.map((e) => (
            <li key={e.label}>
              <button type="button" className="mine-row" onClick={e.onTap} onPointerDown={e.route ? preloadOnPress(e.route) : undefined}>
                <img className="mine-row-icon" src={Images[e.icon]} alt="" />
                <span className="mine-row-label">{e.label}</span>
                <img className="mine-row-more" src={Images.ic_more} alt="" />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </SupportPage>
  );
}
