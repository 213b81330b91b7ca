import { useEffect, useState } from 'react';
import { Images } from '../../config/images.ts';
import { Settings } from '../../config/settings.ts';
import { getPackageInfo } from '../../platform/package_info.ts';
import { CommonBar } from '../../utils/view/common_bar.tsx';
import { SupportPage } from './support_page.tsx';
import { openWebPage, WEB_PAGE_ROUTE } from '../common/web_page.ts';
import { QWeatherAttribution } from '../weather/qweather_attribution.tsx';
import { preloadOnPress } from '../../config/page_preload.ts';
import './about_page.css';

export function AboutPage() {
  const [info, setInfo] = useState<{ name: string; version: string }>({ name: '', version: '' });
  useEffect(() => {
    let live = true;
    getPackageInfo().then(
      (p) => live && setInfo({ name: p.appName, version: p.version }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <SupportPage className="about-page">
      <CommonBar title="关于我们" />
      <main className="about-card support-card">
        <img className="about-logo" src={Images.logo_about} alt="" />
        <p className="about-name">
          <span className="title-font about-app-name">{info.name}</span>
          <br />
          <br />
          <span className="about-version">v {info.version}</span>
        </p>
        <div className="about-space" />
        <QWeatherAttribution className="about-source" />
        <p className="about-links">
          <button type="button" className="about-link" onClick={() => openWebPage(Settings.privacyPolicyUrl)} onPointerDown={preloadOnPress(WEB_PAGE_ROUTE)}>
            《隐私政策》与
          </button>
          <button type="button" className="about-link" onClick={() => openWebPage(Settings.userAgreementUrl)} onPointerDown={preloadOnPress(WEB_PAGE_ROUTE)}>
            《用户协议》
          </button>
        </p>
      </main>
    </SupportPage>
  );
}
