import type { UtilProvider } from '../util_provider.ts';
import type { Location } from '../../model/other/location.ts';
import type { CityInfo } from '../../model/other/city_info.ts';
import type { Position } from '../../platform/location/types.ts';

/** One item of the city picker: the shown label, the node it stands for and its sub-items. */
export interface PickerItem {
  label: string;
  value: CityInfo;
  children: PickerItem[];
}

export async function searchLocation(_p: UtilProvider, _opts: { city?: string | null }): Promise<void> {
  throw new Error('location look-up is not built yet');
}
export function changeLocation(p: UtilProvider, location: Location): void {
  p.location = location;
  p.notifyListeners();
}
export function selectCityLocal(_p: UtilProvider, _city: CityInfo): void {
  throw new Error('city selection is not built yet');
}
export async function getCityInfo(_p: UtilProvider, _opts: { local?: boolean }): Promise<CityInfo[] | null> {
  return null;
}
export async function determinePosition(_p: UtilProvider): Promise<Position> {
  throw new Error('position look-up is not built yet');
}
export async function showPickerCity(_p: UtilProvider): Promise<void> {}
export function convert(node: CityInfo): PickerItem {
  return { label: node.label ?? '---', value: node, children: [] };
}
