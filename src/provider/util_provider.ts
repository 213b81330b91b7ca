import { ChangeNotifier } from '../utils/state/change_notifier.ts';
import type { Location } from '../model/other/location.ts';
import type { CityInfo } from '../model/other/city_info.ts';
import type { ServiceInfo } from '../model/other/service_info.ts';
import type { Position } from '../platform/location/types.ts';
import * as locationOps from './util/location_ops.ts';
import * as toolOps from './util/tool_ops.ts';
import * as supportOps from './util/support_ops.ts';
import type { PickerItem, CityPickerPresenter } from './util/location_ops.ts';
import type { WeatherProvider } from './weather_provider.ts';

/** The five weather fetches a change of place starts. */
export type LocationWeather = Pick<WeatherProvider, 'getWeather' | 'getWeatherHour' | 'getWeatherDay' | 'getAir' | 'getAirNow'>;

export interface UtilProviderDeps {
  /** The weather state a change of place feeds; the weather singleton attaches itself otherwise. */
  weather?: LocationWeather;
}

/**
 * The shared util state: the location half (current place, places used, the place tree, the
 * compass position), the tool half (sensor readings, angles, markers, body height, distance), the
 * customer-service contact, the update check and the web-ad tab flag. One notifier for all halves;
 * the operations live beside this file, one module per half.
 */
export class UtilProvider extends ChangeNotifier {
  // Location half.
  location: Location | null = null;
  locations: Location[] = [];
  locationsIndex = 0;
  cityInfos: CityInfo[] | null = null;
  position: Position | null = null;
  address: string | null = null;

  // Tool half; none of these is set by the constructor.
  accelerometerValues: readonly number[] | null = null;
  magnetometerValues: readonly number[] | null = null;
  degrees: readonly number[] | null = null;
  magneticField: number | null = null;
  bodyHeight: number | null = null;
  distance: number | null = null;
  rulerDx: number | null = null;
  rulerDy: number | null = null;
  protractorDx: number | null = null;
  protractorDy: number | null = null;
  // What sensor events write into, in place (see takeAccelerometerReading).
  private readonly _accelerometerReading = [0, 0, 0];
  private readonly _magnetometerReading = [0, 0, 0];

  // Customer-service contact.
  serviceInfo: ServiceInfo | null = null;

  /** True once the ad configuration holds a web-ad tab entry. */
  showWebAd = false;

  private _weather: LocationWeather | null;

  constructor(deps: UtilProviderDeps = {}) {
    super();
    this._weather = deps.weather ?? null;
  }

  /** The weather state fed by `changeLocation`. */
  get weather(): LocationWeather {
    if (!this._weather) throw new Error('UtilProvider has no weather state to feed');
    return this._weather;
  }
  set weather(w: LocationWeather) {
    this._weather = w;
  }

  searchLocation(opts: { city?: string | null } = {}): Promise<void> {
    return locationOps.searchLocation(this, opts);
  }
  changeLocation(location: Location): void {
    locationOps.changeLocation(this, location);
  }
  selectCityLocal(city: CityInfo): void {
    locationOps.selectCityLocal(this, city);
  }
  changeLocationsIndex(index: number): void {
    this.locationsIndex = index;
    this.notifyListeners();
  }
  getCityInfo(opts: { local?: boolean } = {}): Promise<CityInfo[] | null> {
    return locationOps.getCityInfo(this, opts);
  }
  determinePosition(): Promise<Position> {
    return locationOps.determinePosition(this);
  }
  showPickerCity(present: CityPickerPresenter): Promise<void> {
    return locationOps.showPickerCity(this, present);
  }
  convert(node: CityInfo): PickerItem {
    return locationOps.convert(node);
  }

  changeAccelerometerValues(values: readonly number[]): void {
    this.accelerometerValues = values;
    this.notifyListeners();
  }
  changeMagnetometerValues(values: readonly number[]): void {
    this.magnetometerValues = values;
    this.notifyListeners();
  }
  /**
   * A sensor event's reading, for the pages that feed the sensors in: stored in a list of the
   * provider's own, written in place, and not notified (no page shows a raw reading).
   */
  takeAccelerometerReading(x: number, y: number, z: number): void {
    this.accelerometerValues = toolOps.takeReading(this._accelerometerReading, x, y, z);
  }
  takeMagnetometerReading(x: number, y: number, z: number): void {
    this.magnetometerValues = toolOps.takeReading(this._magnetometerReading, x, y, z);
  }
  changeBodyHeight(value: number | null): void {
    this.bodyHeight = value;
    this.notifyListeners();
  }
  changeRulerDx(value: number): void {
    this.rulerDx = value;
    this.notifyListeners();
  }
  changeRulerDy(value: number): void {
    this.rulerDy = value;
    this.notifyListeners();
  }
  changeProtractorDx(value: number | null): void {
    this.protractorDx = value;
    this.notifyListeners();
  }
  changeProtractorDy(value: number | null): void {
    this.protractorDy = value;
    this.notifyListeners();
  }
  getDegrees(): readonly number[] | null {
    return toolOps.getDegrees(this);
  }
  distanceAction(): number | null {
    return toolOps.distanceAction(this);
  }

  getServiceInfo(): Promise<ServiceInfo | null> {
    return supportOps.getServiceInfo(this);
  }
  checkVersion(): Promise<void> {
    return supportOps.checkVersion(this);
  }

  /** Set by the ad manager when the ad list holds a web-ad tab entry. */
  enableWebAd(): void {
    this.showWebAd = true;
    this.notifyListeners();
  }
}

/** The process-wide util state; the module creates it on first import. */
export const utilProvider = new UtilProvider();
