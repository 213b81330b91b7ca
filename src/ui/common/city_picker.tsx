import { useEffect, useRef, useState } from 'react';
import Picker from 'react-mobile-picker';
import type { CityInfo } from '../../model/other/city_info.ts';
import type { PickerItem } from '../../provider/util/location_ops.ts';
import { showPopup, type PopupHandle } from '../../utils/view/popup.tsx';
import { ScreenUtil } from '../../utils/view/screen_util.ts';
import { commonTexts } from '../../utils/view/locale.ts';
import './city_picker.css';

// The two-wheel city picker: top-level places on the left, the places under the selected one on
// the right. Wheel values are indices into the items, since labels need not be unique.

interface Selection {
  [key: string]: number;
  top: number;
  sub: number;
}

export interface CityPickerProps {
  items: PickerItem[];
  onConfirm(node: CityInfo): void;
  onCancel(): void;
}

export function CityPicker({ items, onConfirm, onCancel }: CityPickerProps) {
  const [sel, setSel] = useState<Selection>({ top: 0, sub: 0 });
  const sheet = useRef<HTMLDivElement>(null);
  useEffect(() => sheet.current?.focus(), []);

  const top = items[sel.top] ?? items[0];
  const subs = top?.children ?? [];

  const onChange = (next: Selection, key: string) => {
    // A new top-level place starts its own wheel at its first entry.
    setSel(key === 'top' ? { top: next.top, sub: 0 } : next);
  };

  const confirm = () => {
    if (!top) return;
    // The last wheel with a selection decides: the city, or the place itself when it has none.
    onConfirm((subs[sel.sub] ?? top).value);
  };

  const itemHeight = ScreenUtil.h(80);
  const t = commonTexts();
  return (
    <div className="city-picker" role="dialog" aria-modal="true" aria-labelledby="city-picker-title" tabIndex={-1} ref={sheet}>
      <div className="city-picker__header">
        <button type="button" className="city-picker__cancel" onClick={onCancel}>
          {t.cancel}
        </button>
        <h2 id="city-picker-title" className="city-picker__title">
          选择城市
        </h2>
        <button type="button" className="city-picker__confirm" onClick={confirm}>
          {t.ok}
        </button>
      </div>
      <Picker className="city-picker__wheels" value={sel} onChange={onChange} height={itemHeight * 5} itemHeight={itemHeight} wheelMode="natural">
        <Picker.Column name="top" role="listbox" aria-label="省份">
          {items.map((item, i) => (
            <Picker.Item key={i} value={i} role="option" aria-selected={i === sel.top} className="city-picker__item">
              {item.label}
            </Picker.Item>
          ))}
        </Picker.Column>
        {subs.length > 0 ? (
          <Picker.Column key={sel.top} name="sub" role="listbox" aria-label="城市">
            {subs.map((item, i) => (
              <Picker.Item key={i} value={i} role="option" aria-selected={i === sel.sub} className="city-picker__item">
                {item.label}
              </Picker.Item>
            ))}
          </Picker.Column>
        ) : (
          <div className="city-picker__empty" role="listbox" aria-label="城市" />
        )}
      </Picker>
    </div>
  );
}

/** Shows the picker as a bottom sheet; `onConfirm` gets the chosen node after the sheet closes. */
export function showCityPicker(items: PickerItem[], onConfirm: (node: CityInfo) => void): PopupHandle {
  return showPopup(
    (handle) => (
      <CityPicker
        items={items}
        onCancel={() => handle.dismiss()}
        onConfirm={(node) => {
          handle.dismiss();
          onConfirm(node);
        }}
      />
    ),
    { align: 'bottom', dismissible: true, backDismiss: true, name: 'city-picker' },
  );
}
