import type { CityPickerPresenter } from '../../provider/util/location_ops.ts';

/** The city picker as the location controls open it; its wheels load with the first opening. */
export const presentCityPicker: CityPickerPresenter = async (items, onConfirm) => {
  const { showCityPicker } = await import('./city_picker.tsx');
  showCityPicker(items, onConfirm);
};
