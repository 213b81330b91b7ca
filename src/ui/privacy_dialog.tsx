import { useEffect, useRef } from 'react';
import { Global, READ_AGGREMENT } from '../config/global.ts';
import { Settings } from '../config/settings.ts';
import { getPackageInfo } from '../platform/package_info.ts';
import { SharedPreferences } from '../platform/preferences.ts';
import { canExitApp, exitApp } from '../platform/lifecycle.ts';
import { initUmeng, registerTTAdSdk, startUmengAnalytics } from '../utils/bridge.ts';
import { debugPrint } from '../utils/debug_print.ts';
import { navigatorKey } from '../utils/view/navigator.tsx';
import { showPopup, type PopupHandle } from '../utils/view/popup.tsx';
import { showOperatorDialog } from '../utils/view/dialogs.tsx';
import { AdManager } from './ads/ad_manager.ts';
import { openWebPage } from './common/web_page.ts';
import './privacy_dialog.css';

/** What the consent asks about, after the two links (409 characters). */
export const PRIVACY_NOTICE = [
  '',
  '现向您做如下说明：',
  '1.为保存您在使用过程中采集到的数据，我们可能会向您申请存储权限；',
  '2.为统计软件的使用情况、定位程序错误、保障软件的稳定与安全，我们会申请设备权限以收集设备信息和日志信息，包括Android ID、运营商信息、应用列表、设备型号、操作系统版本、应用版本号、互联网服务提供商、网络状态、IP地址、MAC地址、IMEI、SIM卡IMSI及位置信息等；',
  '3.我们会采取安全措施妥善保护您的个人信息，未经您的同意，我们不会从第三方获取、与第三方共享或向第三方提供您的个人信息；',
  '4.您可以随时查询、更正和删除您的个人信息，我们也为您提供注销账号和投诉举报的渠道；',
  '5.网络',
  '网络用于数据的及时更新、账号的登录与注册以及向我们发送意见反馈。',
  '',
  '请您点击“同意”后开始使用我们为您提供的产品和服务。上述权限以及摄像头、麦克风、相册、存储空间、GPS、日历等敏感权限均不会默认开启，也不会以任何方式强制开启。',
].join('\n');

export const OPEN_SCREEN_ROUTE = '/ui/ads/openscreenad/OpenScreenAdPage';

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function channelOrNull(): string | null {
  const g = Global.instance;
  return g.hasChannel ? g.channel : null;
}

function startAnalytics(): void {
  startUmengAnalytics(Settings.umengAppKey, channelOrNull()).catch((e: unknown) => debugPrint(`startUmengAnalytics=====>${messageOf(e)}`));
}

async function agree(handle: PopupHandle): Promise<void> {
  const g = Global.instance;
  g.isReadAggrement = true;
  const prefs = g.hasPreferences ? g.preferences : await SharedPreferences.getInstance();
  await prefs.setBool(READ_AGGREMENT, true);
  handle.dismiss();
  await handle.closed;
  // Runs the start-up again, now with consent, over the main page.
  navigatorKey.currentState
    ?.pushNamed(OPEN_SCREEN_ROUTE, { needPop: true, adModel: AdManager.openScreenAdModel })
    .catch((e: unknown) => debugPrint(`${OPEN_SCREEN_ROUTE}=====>${messageOf(e)}`));
  await initUmeng();
  startAnalytics();
}

function disagree(): void {
  showOperatorDialog({
    content: '您需要同意《用户协议》和《隐私政策》才能继续使用此APP\n如您不同意，很遗憾我们将无法为您继续提供服务',
    left: '退出应用',
    // Where a program may not close itself (iOS) only this dialog closes.
    fLeft: () => {
      if (canExitApp()) void exitApp();
    },
    right: '查看协议',
  });
}

function PrivacyCard({ appName, handle }: { appName: string; handle: PopupHandle }) {
  const card = useRef<HTMLDivElement>(null);
  const busy = useRef(false);
  useEffect(() => card.current?.focus(), []);
  const link = (label: string, url: string) => (
    <a
      className="privacy-link"
      href={url}
      onClick={(e) => {
        e.preventDefault();
        openWebPage(url);
      }}
    >
      {label}
    </a>
  );
  return (
    <div ref={card} className="privacy-card" role="dialog" aria-modal="true" aria-labelledby="privacy-title" tabIndex={-1}>
      <h2 id="privacy-title" className="privacy-title title-font">
        隐私协议及隐私政策
      </h2>
      <div className="privacy-text" data-testid="privacy-text">
        <p>
          尊敬的用户您好，欢迎使用{appName}！我们非常重视您的个人隐私和个人信息保护，所以在您使用前，请认真阅读
          {link('《用户协议》', Settings.userAgreementUrl)}和{link('《隐私政策》', Settings.privacyPolicyUrl)}
          ，在您阅读及同意所有条款后，方可开始使用本软件。{PRIVACY_NOTICE}
        </p>
      </div>
      <div className="privacy-buttons">
        <button type="button" className="privacy-disagree" onClick={disagree}>
          不同意
        </button>
        <button
          type="button"
          className="privacy-agree"
          onClick={() => {
            // One agreement: a second tap while it is being stored would open the splash twice.
            if (busy.current) return;
            busy.current = true;
            agree(handle).catch((e: unknown) => {
              busy.current = false;
              debugPrint(`agree=====>${messageOf(e)}`);
            });
          }}
        >
          同意
        </button>
      </div>
    </div>
  );
}

/**
 * The consent dialog the main page starts every time it opens. With consent on record it only
 * starts the analytics and ad SDKs and shows nothing; otherwise it shows the consent pop-up,
 * which neither the back key nor a tap beside it closes.
 */
export async function showPrivacyDialog(): Promise<PopupHandle | null> {
  const g = Global.instance;
  if (g.isReadAggrement) {
    void g.getDeviceInfo();
    await initUmeng();
    await registerTTAdSdk();
    startAnalytics();
    return null;
  }
  const info = await getPackageInfo();
  return showPopup((handle) => <PrivacyCard appName={info.appName} handle={handle} />, {
    dismissible: false,
    backDismiss: false,
    name: 'privacy-dialog',
  });
}
