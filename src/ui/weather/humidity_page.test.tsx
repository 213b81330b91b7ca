import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { weatherProvider } from '../../provider/weather_provider.ts';
import { CurrentWeather } from '../../model/weather/current_weather.ts';
import { MyQuickMaterialPageRoute, type RouteSettings } from '../../utils/view/navigator.tsx';
import { renderNavigator } from '../../testing/render_navigator.tsx';
import { HumidityPage } from './humidity_page.tsx';

const factory = (s: RouteSettings) => MyQuickMaterialPageRoute(s, () => <HumidityPage />);

function open(route: string) {
  const nav = renderNavigator(factory, () => <div>weather tab</div>);
  act(() => void nav.state.pushNamed(route));
  return nav;
}

function update(change: () => void) {
  act(() => {
    change();
    weatherProvider.notifyListeners();
  });
}

beforeEach(() => weatherProvider.dispose());
afterEach(() => Object.assign(weatherProvider, { weatherNow: null, airNow: null }));
afterAll(() => weatherProvider.dispose());

describe('HumidityPage', () => {
  it.each([
    [null, '-%', '湿度未知'],
    [new CurrentWeather({ temp: '20' }), '-%', '湿度未知'],
    [new CurrentWeather({ humidity: '' }), '-%', '湿度未知'],
    [new CurrentWeather({ humidity: '63' }), '63%', '百分之63'],
  ])('shows the humidity of %j as %s', (now, text, label) => {
    weatherProvider.weatherNow = now;
    open('/ui/weather/HumidityPage');
    expect(screen.getByRole('heading', { name: '湿度测量' })).toBeTruthy();
    expect(screen.getByRole('img', { name: label }).textContent).toBe(text);
  });

  it('follows a new answer', () => {
    open('/ui/weather/HumidityPage');
    update(() => (weatherProvider.weatherNow = new CurrentWeather({ humidity: '41' })));
    expect(screen.getByRole('img', { name: '百分之41' }).textContent).toBe('41%');
  });
});
