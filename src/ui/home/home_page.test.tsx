import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { HomePage, spokenTemperature, temperatureFigure } from './home_page.tsx';
import { WeatherProvider } from '../../provider/weather_provider.ts';
import { UtilProvider } from '../../provider/util_provider.ts';
import { CurrentWeather } from '../../model/weather/current_weather.ts';
import { Location } from '../../model/other/location.ts';

describe('temperature figure', () => {
  it.each([
    ['23', '°C', '23'],
    ['23.5', '°C', '23.5'],
    ['23', '℉', '73.4'],
    ['0', '℉', '32.0'],
    ['-5', '℉', '23.0'],
    ['23.5', '℉', '74.3'],
    [null, '°C', '-'],
    [null, '℉', '-'],
    ['n/a', '℉', 'n/a'],
  ])('%s in %s reads %s', (temp, scale, figure) => {
    expect(temperatureFigure(temp, scale)).toBe(figure);
  });

  it('is spoken as words', () => {
    expect(spokenTemperature('-5', '°C')).toBe('零下5摄氏度');
    expect(spokenTemperature('73.4', '℉')).toBe('73.4华氏度');
    expect(spokenTemperature('-', '°C')).toBe('暂无温度');
  });
});

describe('home page', () => {
  it('shows the place and figure, switches the scale and opens the picker from the place name', () => {
    const weather = new WeatherProvider({ util: new UtilProvider() });
    weather.dispose();
    const util = new UtilProvider();
    const picker = vi.spyOn(util, 'showPickerCity').mockResolvedValue();
    render(<HomePage weather={weather} util={util} />);
    expect(document.querySelector('.home-figure')!.textContent).toBe('-°C');
    act(() => {
      util.location = new Location('杭州市', '30.27', '120.15');
      weather.weatherNow = new CurrentWeather({ temp: '23' });
      util.notifyListeners();
      weather.notifyListeners();
    });
    expect(screen.getByText('杭州市')).toBeTruthy();
    act(() => screen.getByRole('button', { name: '℉' }).click());
    expect(document.querySelector('.home-figure')!.textContent).toBe('73.4℉');
    expect(screen.getByRole('button', { name: '℉' }).getAttribute('aria-pressed')).toBe('true');
    act(() => screen.getByRole('button', { name: '°C' }).click());
    expect(document.querySelector('.home-figure')!.textContent).toBe('23°C');
    act(() => screen.getByText('杭州市').click());
    expect(picker).toHaveBeenCalledTimes(1);
  });
});
