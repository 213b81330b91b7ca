import { useState } from 'react';
import { CommonBar } from '../../utils/view/common_bar.tsx';
import { showOperatorDialog } from '../../utils/view/dialogs.tsx';
import { useFrameSelector, useSelector } from '../../utils/state/change_notifier.ts';
import { useShownEffect } from '../../utils/state/shown.ts';
import { utilProvider } from '../../provider/util_provider.ts';
import { weatherProvider } from '../../provider/weather_provider.ts';
import { Images } from '../../config/images.ts';
import { checkPermission, openAppSettings, requestPermission } from '../../platform/location/index.ts';
import { compassEvents } from '../../platform/sensors/index.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import { onceAFrame } from '../../utils/view/once_a_frame.ts';
import { compassReadings, headingText, needleRadians } from './tool_format.ts';
import { useToolSensors } from './use_tool_sensors.ts';
import { QWeatherAttribution } from '../weather/qweather_attribution.tsx';
import { CURRENT_ONLY, WeatherStatements } from '../weather/weather_statements.tsx';
import './compass_page.css';

type HeadingState = { kind: 'waiting' } | { kind: 'error'; message: string } | { kind: 'heading'; heading: number | null };

function useHeading(): HeadingState {
  const [state, setState] = useState<HeadingState>({ kind: 'waiting' });
  useShownEffect(() => {
    // Headings come at the sensor's rate; the needle needs the last one once a frame.
    let latest: number | null = null;
    const show = onceAFrame(() => {
      const heading = latest;
      setState((s) => (s.kind === 'heading' && s.heading === heading ? s : { kind: 'heading', heading }));
    });
    const sub = compassEvents.subscribe(
      (e) => {
        latest = e.heading;
        show();
      },
      (err) => {
        // A heading still waiting for its frame must not cover the error.
        show.cancel();
        setState({ kind: 'error', message: err.message });
      },
    );
    return () => {
      sub.cancel();
      show.cancel();
    };
  });
  return state;
}

/** What stands in for the heading text and for the needle until a heading is known. */
function HeadingFallback({ state }: { state: HeadingState }) {
  if (state.kind === 'error') return <div className="compass-status">Error reading heading: {state.message}</div>;
  if (state.kind === 'waiting') return <div className="compass-progress" role="progressbar" aria-label="正在读取方向" />;
  return <div className="compass-status">Device does not have sensors !</div>;
}

function startPosition(): void {
  utilProvider.determinePosition().catch((e: unknown) => debugPrint(`determinePosition=====>${e instanceof Error ? e.message : String(e)}`));
}

function CompassCard() {
  const heading = useHeading();
  const address = useSelector(utilProvider, (p) => p.address);
  const h = heading.kind === 'heading' ? heading.heading : null;
  return (
    <section className="page-card compass-card">
      <div className="compass-heading">{h != null ? <span className="compass-heading-text">{headingText(h)}</span> : <HeadingFallback state={heading} />}</div>
      <div className="compass-dial">
        <img className="compass-dial-img" src={Images.fagnxiang_img_znz} alt="" />
        <div className="compass-needle-layer text-size-fixed">
          {h != null ? (
            <img
              className="compass-needle"
              src={Images.fangxiang_icon_zhizhen}
              alt=""
              data-testid="compass-needle"
              style={{ transform: `rotate(${needleRadians(h)}rad)` }}
            />
          ) : (
            <HeadingFallback state={heading} />
          )}
        </div>
      </div>
      <div className="compass-address">
        <img src={Images.home_icon_dingwei} alt="" />
        <span>{address ?? '正在获取当前位置'}</span>
      </div>
    </section>
  );
}

function ReadingsCard() {
  const position = useSelector(utilProvider, (p) => p.position);
  const field = useFrameSelector(utilProvider, (p) => p.magneticField);
  const pressure = useSelector(weatherProvider, (p) => p.weatherNow?.pressure ?? null);
  return (
    <section className="page-card compass-readings" aria-label="读数">
      {compassReadings(position, pressure, field).map((r) => (
        <div key={r.label} className="compass-reading">
          {r.label}
          {r.value}
        </div>
      ))}
    </section>
  );
}

/** The compass: heading name and number, the dial with its needle, the address and five readings. */
export function CompassPage() {
  const [permitted, setPermitted] = useState(false);
  useToolSensors(true);

  // The location permission is asked once the page shows, not while it waits built ahead.
  useShownEffect(() => {
    let open = true;

    const fetchPermissionStatus = async () => {
      const status = await checkPermission();
      if (!open) return;
      const granted = status === 'granted';
      if (granted) startPosition();
      setPermitted(granted);
    };

    const init = async () => {
      const status = await checkPermission();
      if (!open) return;
      if (status === 'granted') {
        setPermitted(true);
        startPosition();
        return;
      }
      showOperatorDialog({
        content: '该功能需要授予定位权限',
        right: '立即授权',
        fRight: () => {
          void requestPermission()
            .then(fetchPermissionStatus)
            .catch((e: unknown) => debugPrint(`requestPermission=====>${String(e)}`));
        },
        left: '去系统设置',
        fLeft: () => {
          void openAppSettings().catch((e: unknown) => debugPrint(`openAppSettings=====>${String(e)}`));
        },
      });
    };

    void init().catch((e: unknown) => debugPrint(`checkPermission=====>${String(e)}`));
    return () => {
      open = false;
    };
  });

  return (
    <div className="bg-page compass-page" style={{ backgroundImage: `url(${Images.home_img_bg})` }}>
      <CommonBar title="指南针" />
      <main className="page-scroll">
        {permitted ? <CompassCard /> : null}
        <ReadingsCard />
        {/* The pressure reading is QWeather's. */}
        <WeatherStatements parts={CURRENT_ONLY} />
        <QWeatherAttribution />
      </main>
    </div>
  );
}
