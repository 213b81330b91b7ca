import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { weatherProvider } from '../../provider/weather_provider.ts';
import { utilProvider } from '../../provider/util_provider.ts';
import { CurrentAir } from '../../model/weather/current_air.ts';
import { Location } from '../../model/other/location.ts';
import { MyQuickMaterialPageRoute, type RouteSettings } from '../../utils/view/navigator.tsx';
import { advance, renderNavigator } from '../../testing/render_navigator.tsx';
import type { ChartOption } from './charts/chart_options.ts';
import type { LineChartProps } from './charts/line_chart.tsx';
import { airDays, days, hours } from './testing/fixtures.ts';
import { WeatherDetailPage } from './weather_detail_page.tsx';

const charts = vi.hoisted(() => ({ options: new Map<string, ChartOption>() }));
vi.mock('./charts/lazy_line_chart.tsx', () => ({
  LazyLineChart: (p: LineChartProps) => {
    charts.options.set(p.label, p.option);
    return <div role="img" aria-label={p.label} />;
  },
}));

// A pager that behaves like the real one where the page relies on it: no instance until its
// viewport is mounted, moves clamped to the pages it has, and 'select' on every change of page.
const pager = vi.hoisted(() => {
  const listeners = new Set<() => void>();
  const state = { node: null as HTMLElement | null, selected: 0 };
  const pages = () => state.node?.querySelectorAll('.day-pager-slide').length ?? 0;
  const moveTo = (i: number) => {
    const next = Math.max(0, Math.min(i, pages() - 1));
    if (next === state.selected) return;
    state.selected = next;
    for (const l of [...listeners]) l();
  };
  const api = {
    on: (_event: 'select', fn: () => void) => void listeners.add(fn),
    off: (_event: 'select', fn: () => void) => void listeners.delete(fn),
    selectedScrollSnap: () => state.selected,
    scrollTo: (i: number, _jump?: boolean) => moveTo(i),
  };
  return { state, api, moveTo, listeners };
});
vi.mock('embla-carousel-react', async () => {
  const { useCallback, useState } = await import('react');
  return {
    default: function useEmblaCarousel() {
      const [node, setNode] = useState<HTMLElement | null>(null);
      const ref = useCallback((el: HTMLElement | null) => {
        pager.state.node = el;
        setNode(el);
      }, []);
      return [ref, node ? pager.api : undefined];
    },
  };
});

const factory = (s: RouteSettings) => MyQuickMaterialPageRoute(s, () => <WeatherDetailPage />);

function open() {
  const nav = renderNavigator(factory, () => <div>weather tab</div>);
  act(() => void nav.state.pushNamed('/ui/weather/WeatherDetailPage'));
  return nav;
}

function update(change: () => void) {
  act(() => {
    change();
    weatherProvider.notifyListeners();
  });
}

const cards = () => screen.queryAllByRole('article');
const litDots = () => [...document.querySelectorAll('.day-pager-dot')].map((d) => d.getAttribute('data-lit') === 'true');
const columns = (section: string) =>
  within(screen.getByRole('region', { name: section }))
    .queryAllByRole('listitem')
    .map((li) => [...li.children].map((c) => c.textContent));

let scrollTo: ReturnType<typeof vi.spyOn>;
let changeIndex: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  weatherProvider.dispose();
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 19, 9, 30));
  pager.state.selected = 0;
  charts.options.clear();
  scrollTo = vi.spyOn(pager.api, 'scrollTo');
  changeIndex = vi.spyOn(utilProvider, 'changeLocationsIndex');
});

afterEach(() => {
  Object.assign(weatherProvider, { weatherNow: null, weatherHourly: null, weatherDaily: null, airNow: null, airDaily: null });
  Object.assign(utilProvider, { location: null, locations: [], locationsIndex: 0 });
  vi.useRealTimers();
});
afterAll(() => weatherProvider.dispose());

describe('WeatherDetailPage source statements', () => {
  it("lists the statements of the weather and air answers behind its cards, each once, and drops a refused answer's", () => {
    weatherProvider.weatherDaily = days(10, '2026-12-19', () => ({ attributions: ['数据来自中国气象局'] }));
    weatherProvider.airDaily = airDays('良', '优').map((d) => Object.assign(d, { attributions: ['数据来自中国气象局', '空气质量数据来自中国环境监测总站'] }));
    open();
    const items = () => within(screen.getByRole('list', { name: '天气数据来源' })).getAllByRole('listitem').map((li) => li.textContent);
    expect(items()).toEqual(['数据来自中国气象局', '空气质量数据来自中国环境监测总站']);
    update(() => (weatherProvider.airDaily = null));
    expect(items()).toEqual(['数据来自中国气象局']);
  });
});

describe('WeatherDetailPage day cards', () => {
  it('shows one card for each of the first three days, "今天" on today only', () => {
    weatherProvider.weatherDaily = days(10, '2026-12-19', (i) => ({ uvIndex: ['2', '7', ''][i] ?? '3' }));
    weatherProvider.airDaily = airDays('良', '优', '轻度污染', '良', '良');
    open();
    expect(cards()).toHaveLength(3);
    const [today, tomorrow] = cards();
    expect(within(today).getByText(/2026年12月19日/).textContent).toBe('2026年12月19日今天');
    expect(within(tomorrow).getByText(/2026年12月20日/).textContent).toBe('2026年12月20日');
    expect(today.querySelector('.day-card-range')?.textContent).toBe('10°C-20°C');
    expect(within(today).getByRole('img', { name: '10摄氏度' })).toBeTruthy();
    expect(today.querySelector('.day-card-suntimes')?.textContent).toBe('日出07:30日落16:55');
    expect([...today.querySelectorAll('.day-cell')].map((c) => c.textContent)).toEqual(['紫外线非常弱', '湿度45%', '北风2级', '空气质量良']);
    expect(cards().map((c) => c.querySelector('.day-cell-value')?.textContent)).toEqual(['非常弱', '强', '未知']);
    expect(litDots()).toEqual([true, false, false]);
  });

  it('has three cells without an air forecast, fewer cards for a short forecast, and placeholders for gaps', () => {
    weatherProvider.weatherDaily = days(2, '2026-12-19', (i) => (i === 1 ? { humidity: '', windScaleDay: '', iconDay: '' } : {}));
    open();
    expect(cards()).toHaveLength(2);
    expect([...cards()[1].querySelectorAll('.day-cell')].map((c) => c.textContent)).toEqual(['紫外线非常弱', '湿度-%', '北风-级']);
    expect(cards()[1].querySelector('.day-card-sky img')).toBeNull();
    expect(litDots()).toEqual([true, false]);
  });

  it('is empty without a forecast, and the pager move does nothing then', async () => {
    utilProvider.locationsIndex = 1;
    open();
    expect(screen.queryByRole('region', { name: '三天预报' })).toBeNull();
    await advance(200);
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe('WeatherDetailPage pager and locationsIndex', () => {
  it('moves to locationsIndex 100 ms after opening, without animation and without writing it back', async () => {
    weatherProvider.weatherDaily = days(10);
    utilProvider.locationsIndex = 1;
    open();
    expect(litDots()).toEqual([false, true, false]);
    await advance(99);
    expect(scrollTo).not.toHaveBeenCalled();
    await advance(1);
    expect(scrollTo).toHaveBeenCalledWith(1, true);
    expect(pager.state.selected).toBe(1);
    expect(changeIndex).not.toHaveBeenCalled();
  });

  it('writes a swipe to locationsIndex, lights its dot and moves there again after the rebuild', async () => {
    weatherProvider.weatherDaily = days(10);
    open();
    await advance(100);
    scrollTo.mockClear();
    act(() => pager.moveTo(2));
    expect(changeIndex).toHaveBeenCalledWith(2);
    expect(utilProvider.locationsIndex).toBe(2);
    expect(litDots()).toEqual([false, false, true]);
    await advance(100);
    expect(scrollTo).toHaveBeenCalledWith(2, true);
  });

  it('moves again when the forecast or the index changes', async () => {
    weatherProvider.weatherDaily = days(10);
    open();
    await advance(100);
    scrollTo.mockClear();
    act(() => utilProvider.changeLocationsIndex(1));
    await advance(100);
    expect(scrollTo).toHaveBeenLastCalledWith(1, true);
    scrollTo.mockClear();
    update(() => (weatherProvider.weatherDaily = days(10, '2026-12-20')));
    await advance(100);
    expect(scrollTo).toHaveBeenCalledWith(1, true);
  });

  it('built ahead: shows its first card at once, starts the pager only after the first frame in sight, then follows the index', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
    weatherProvider.weatherDaily = days(10);
    utilProvider.locationsIndex = 2;
    const nav = renderNavigator(factory, () => <div>weather tab</div>);
    act(() => nav.state.prepareNamed('/ui/weather/WeatherDetailPage'));
    await advance(500);
    expect([screen.queryAllByRole('article', { hidden: true }).length, pager.state.node]).toEqual([3, null]);
    act(() => void nav.state.pushNamed('/ui/weather/WeatherDetailPage'));
    expect(pager.state.node).toBeNull();
    await advance(20);
    expect(pager.state.node).not.toBeNull();
    expect(scrollTo).not.toHaveBeenCalled();
    await advance(100);
    expect(scrollTo).toHaveBeenCalledWith(2, true);
    expect(litDots()).toEqual([false, false, true]);
  });

  it('stays on the last page with no dot lit for an index past it', async () => {
    weatherProvider.weatherDaily = days(10);
    utilProvider.locationsIndex = 4;
    open();
    await advance(100);
    expect(pager.state.selected).toBe(2);
    expect(litDots()).toEqual([false, false, false]);
    expect(utilProvider.locationsIndex).toBe(4);
  });
});

describe('WeatherDetailPage sections', () => {
  it('shows six hours, every fourth, with the current air category under each', () => {
    weatherProvider.weatherHourly = hours(24, '2026-12-19T15:00', (i) => ({ text: i === 4 ? '多云' : '晴', icon: i === 8 ? '' : '100' }));
    weatherProvider.airNow = new CurrentAir({ category: '良' });
    open();
    const cols = columns('24小时天气情况');
    expect(cols.map((c) => c[0])).toEqual(['15:00', '19:00', '23:00', '03:00', '07:00', '11:00']);
    expect(cols.map((c) => c[1]).slice(0, 2)).toEqual(['晴', '多云']);
    expect(cols.every((c) => c[4] === '良')).toBe(true);
    const icons = screen.getByRole('region', { name: '24小时天气情况' }).querySelectorAll('.sample-icon');
    expect(icons).toHaveLength(5);
    expect(charts.options.get('24小时温度曲线')?.categories).toEqual(cols.map((c) => c[0]));
  });

  it('shows five days with their air category, empty text past the air forecast', () => {
    weatherProvider.weatherDaily = days(10);
    weatherProvider.airDaily = airDays('优', '良');
    open();
    const cols = columns('未来5天天气情况');
    expect(cols.map((c) => c[0])).toEqual(['12/19', '12/20', '12/21', '12/22', '12/23']);
    expect(cols.map((c) => c[4])).toEqual(['优', '良', '', '', '']);
    expect(charts.options.get('未来5天最高温度曲线')?.series[0].values).toEqual([20, 21, 22, 23, 24]);
  });

  it('has empty sections and charts without data', () => {
    open();
    expect(columns('24小时天气情况')).toEqual([]);
    expect(columns('未来5天天气情况')).toEqual([]);
    expect(charts.options.get('24小时温度曲线')?.categories).toEqual([]);
  });
});

describe('WeatherDetailPage header', () => {
  it('shows the place, closes with the back arrow and opens the city picker with the plus', () => {
    const picker = vi.spyOn(utilProvider, 'showPickerCity').mockResolvedValue();
    utilProvider.location = new Location('上海市', '31.23', '121.47');
    const { state } = open();
    expect(screen.getByText('上海市')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '选择城市' }));
    expect(picker).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(state.routeNames).toEqual(['/']);
  });
});
