import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { weatherProvider } from '../../provider/weather_provider.ts';
import { utilProvider } from '../../provider/util_provider.ts';
import { CurrentWeather } from '../../model/weather/current_weather.ts';
import { Location } from '../../model/other/location.ts';
import { MyQuickMaterialPageRoute, type RouteSettings } from '../../utils/view/navigator.tsx';
import { renderNavigator } from '../../testing/render_navigator.tsx';
import type { ChartOption } from './charts/chart_options.ts';
import type { LineChartProps } from './charts/line_chart.tsx';
import { days, hours } from './testing/fixtures.ts';
import { WeatherPage } from './weather_page.tsx';

const charts = vi.hoisted(() => ({ options: new Map<string, ChartOption>() }));
vi.mock('./charts/lazy_line_chart.tsx', () => ({
  LazyLineChart: (p: LineChartProps) => {
    charts.options.set(p.label, p.option);
    return <div role="img" aria-label={p.label} />;
  },
}));

const CHART = '10天最高温度和最低温度曲线';
const dates = () => charts.options.get(CHART)?.categories;

function update(change: () => void) {
  act(() => {
    change();
    weatherProvider.notifyListeners();
    utilProvider.notifyListeners();
  });
}

const factory = (s: RouteSettings) => MyQuickMaterialPageRoute(s, () => <div>{s.name}</div>);

beforeEach(() => {
  // The page's own clock is driven by the tests.
  weatherProvider.dispose();
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 19, 14, 37, 10));
  weatherProvider.currentTime = new Date();
  charts.options.clear();
});

afterEach(() => {
  Object.assign(weatherProvider, { weatherNow: null, weatherHourly: null, weatherDaily: null, airNow: null, airDaily: null });
  Object.assign(utilProvider, { location: null, locations: [], locationsIndex: 0 });
  vi.useRealTimers();
});
afterAll(() => weatherProvider.dispose());

describe('WeatherPage', () => {
  it('shows its placeholders before any weather, and the clock', () => {
    renderNavigator(factory, () => <WeatherPage />);
    const now = screen.getByTestId('weather-now');
    expect(now.textContent).toBe('-°C');
    expect(within(now).getByRole('img', { name: '温度未知' })).toBeTruthy();
    expect(now.querySelector('img')).toBeNull();
    expect(screen.getByRole('list', { name: '逐小时预报' }).children).toHaveLength(0);
    expect(dates()).toEqual([]);
    expect(screen.getByRole('button', { name: /天气详情/ }).textContent).toBe('天气详情14:37');
  });

  it('shows the current weather, three hour cards and the 10-day chart', () => {
    renderNavigator(factory, () => <WeatherPage />);
    update(() => {
      weatherProvider.weatherNow = new CurrentWeather({ temp: '-5', icon: '101', humidity: '40' });
      weatherProvider.weatherHourly = hours(24, '2026-12-19T15:00', (i) => ({ temp: String(i - 3), icon: i === 12 ? '' : '100' }));
      weatherProvider.weatherDaily = days(10);
      utilProvider.location = new Location('北京市', '39.90', '116.40');
    });
    const now = screen.getByTestId('weather-now');
    expect(within(now).getByRole('img', { name: '零下5摄氏度' }).textContent).toBe('-5°C');
    expect(now.querySelector('img')?.getAttribute('src')).toBe('assets/images/icons/101.svg');

    const cards = within(screen.getByRole('list', { name: '逐小时预报' })).getAllByRole('listitem');
    expect(cards.map((c) => c.textContent)).toEqual(['-3°C15:00', '9°C03:00', '20°C14:00']);
    // The card without an icon keeps an empty space instead of a picture.
    expect(cards.map((c) => c.querySelector('img') !== null)).toEqual([true, false, true]);

    expect(dates()).toHaveLength(10);
    expect(screen.getByRole('button', { name: /天气详情/ }).textContent).toContain('北京市');
  });

  it("lists the weather answers' source statements once each, above the QWeather line", () => {
    renderNavigator(factory, () => <WeatherPage />);
    expect(screen.queryByRole('list', { name: '天气数据来源' })).toBeNull();
    const url = 'https://developer.qweather.com/attribution.html';
    update(() => {
      weatherProvider.weatherNow = new CurrentWeather({ temp: '1', attributions: [url] });
      weatherProvider.weatherHourly = hours(24, '2026-12-19T15:00', () => ({ attributions: [url, '数据来自中国气象局'] }));
      weatherProvider.weatherDaily = days(10, '2026-12-19', () => ({ attributions: ['数据来自中国气象局'] }));
    });
    const list = screen.getByRole('list', { name: '天气数据来源' });
    expect(within(list).getAllByRole('listitem').map((li) => li.textContent)).toEqual([url, '数据来自中国气象局']);
    expect(within(list).getByRole('link', { name: url }).getAttribute('href')).toBe(url);
    const line = screen.getByRole('link', { name: '天气服务由和风天气驱动' });
    expect(list.compareDocumentPosition(line) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // A refused forecast takes its statements with it.
    update(() => {
      weatherProvider.weatherHourly = null;
      weatherProvider.weatherDaily = null;
    });
    expect(within(screen.getByRole('list', { name: '天气数据来源' })).getAllByRole('listitem').map((li) => li.textContent)).toEqual([url]);
  });

  it('shows no picture for a current weather without icon, and hides one that fails to load', () => {
    renderNavigator(factory, () => <WeatherPage />);
    update(() => (weatherProvider.weatherNow = new CurrentWeather({ temp: '23', icon: '' })));
    const now = screen.getByTestId('weather-now');
    expect(now.querySelector('img')).toBeNull();
    expect(now.textContent).toBe('23°C');

    update(() => (weatherProvider.weatherNow = new CurrentWeather({ temp: '23', icon: '9999' })));
    fireEvent.error(now.querySelector('img')!);
    expect(now.querySelector('img')).toBeNull();
  });

  it.each([
    ['空气湿度', '/ui/weather/HumidityPage'],
    [/天气详情/, '/ui/weather/WeatherDetailPage'],
    ['空气质量', '/ui/weather/AirPage'],
  ])('tile %s opens %s', (name, route) => {
    const { state } = renderNavigator(factory, () => <WeatherPage />);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(state.routeNames).toEqual(['/', route]);
  });

  it('redraws only when a shown value changes: a tick within the minute redraws nothing', () => {
    const commits: string[] = [];
    renderNavigator(factory, () => (
      <Profiler id="page" onRender={(_id, phase) => commits.push(phase)}>
        <WeatherPage />
      </Profiler>
    ));
    commits.length = 0;
    update(() => (weatherProvider.currentTime = new Date(2026, 11, 19, 14, 37, 59)));
    expect(commits).toEqual([]);
    update(() => (weatherProvider.currentTime = new Date(2026, 11, 19, 14, 38, 0)));
    expect(commits).toEqual(['update']);
    expect(screen.getByRole('button', { name: /天气详情/ }).textContent).toContain('14:38');
    // The temperature scale of the home page is not shown here.
    commits.length = 0;
    act(() => weatherProvider.changeTemperatureScale('℉'));
    expect(commits).toEqual([]);
  });
});
