import { Images } from '../../config/images.ts';
import { navigatorKey } from './navigator.tsx';
import './common_bar.css';

/** A page's title bar: centred one-line title in the title font, back button on the left. */
export function CommonBar({ title, bgColor = 'transparent' }: { title: string; bgColor?: string }) {
  return (
    <header className="common-bar" style={{ background: bgColor }}>
      <button type="button" className="common-bar-back" aria-label="返回" onClick={() => navigatorKey.currentState?.pop()}>
        <img src={Images.ic_back} alt="" />
      </button>
      <h1 className="common-bar-title title-font">{title}</h1>
    </header>
  );
}

/** Same, by the name the rest of the system uses. */
export const commonBar = (title: string, bgColor?: string) => <CommonBar title={title} bgColor={bgColor} />;
