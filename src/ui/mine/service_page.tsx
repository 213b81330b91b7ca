import { Images } from '../../config/images.ts';
import { utilProvider } from '../../provider/util_provider.ts';
import { useSelector } from '../../utils/state/change_notifier.ts';
import { CommonBar } from '../../utils/view/common_bar.tsx';
import { SupportPage } from './support_page.tsx';
import { openQQChat } from './qq_chat.ts';
import './service_page.css';

export function ServicePage() {
  const email = useSelector(utilProvider, (p) => p.serviceInfo?.email ?? null);
  return (
    <SupportPage className="service-page">
      <CommonBar title="联系客服" />
      <main className="support-scroll">
        <div className="service-card support-card">
          <img className="service-picture" src={Images.img_kefu} alt="" />
          <dl className="service-rows">
            {email ? (
              <div className="service-row">
                <dt>客服邮箱：</dt>
                <dd>{email}</dd>
              </div>
            ) : null}
            <div className="service-row">
              <dt>在线时间：</dt>
              <dd>
                09:00-18:00
                <br />
                周一至周五
              </dd>
            </div>
          </dl>
          <button type="button" className="support-button service-chat" onClick={() => void openQQChat()}>
            联系客服
          </button>
        </div>
      </main>
    </SupportPage>
  );
}
