import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { weatherProvider } from '../../provider/weather_provider.ts';
import { CurrentAir } from '../../model/weather/current_air.ts';
import { MyQuickMaterialPageRoute, type RouteSettings } from '../../utils/view/navigator.tsx';
import { renderNavigator } from '../../testing/render_navigator.tsx';
import { AirPage } from './air_page.tsx';

const factory = (s: RouteSettings) => MyQuickMaterialPageRoute(s, () => <AirPage />);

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

/** Caption, figure and bar fill of each item, top to bottom. */
const items = () =>
  screen.getAllByRole('meter').map((m) => [
    m.getAttribute('aria-label'),
    m.getAttribute('aria-valuetext'),
    (m.querySelector('.air-bar-fill') as HTMLElement).style.width,
  ]);

beforeEach(() => weatherProvider.dispose());
afterEach(() => Object.assign(weatherProvider, { weatherNow: null, airNow: null }));
afterAll(() => weatherProvider.dispose());

describe('AirPage', () => {
  it('shows 0 and empty bars before any air data, under its title', () => {
    open('/ui/weather/AirPage');
    expect(screen.getByRole('heading', { name: '空气质量测量' })).toBeTruthy();
    expect(items()).toEqual([
      ['PM2.5', '0', '0%'],
      ['o3', '0', '0%'],
      ['so2', '0', '0%'],
      ['pm10', '0', '0%'],
      ['no2', '0', '0%'],
      ['co', '0', '0%'],
    ]);
  });

  it('shows each figure in shortest form with its bar, and follows new data', () => {
    open('/ui/weather/AirPage');
    update(() => (weatherProvider.airNow = new CurrentAir({ pm2p5: '400', o3: '75', so2: '1.0', pm10: '1200', no2: '50', co: '0.6', category: '良' })));
    const shown = items();
    expect(shown.map(([c, t]) => [c, t])).toEqual([
      ['PM2.5', '400'],
      ['o3', '75'],
      ['so2', '1.0'],
      ['pm10', '1200'],
      ['no2', '50'],
      ['co', '0.6'],
    ]);
    expect(shown.map((s) => parseFloat(s[2]!))).toEqual([50, 25, 0.5, 100, 25, expect.closeTo(0.2, 6)]);
    // Each figure also stands on its row, and the category is not shown.
    expect(screen.getByText('1.0').className).toBe('air-value');
    expect(screen.queryByText('良')).toBeNull();
  });

  it('closes with the back arrow', () => {
    const { state } = open('/ui/weather/AirPage');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(state.routeNames).toEqual(['/']);
  });
});
