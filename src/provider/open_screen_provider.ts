import { ChangeNotifier } from '../utils/state/change_notifier.ts';
import type { PackageInfo } from '../platform/package_info.ts';

/** What the splash page shows besides the ad: the app's package information once known. */
export class OpenScreenProvider extends ChangeNotifier {
  private _packageInfo: PackageInfo | null = null;

  get packageInfo(): PackageInfo | null {
    return this._packageInfo;
  }

  /** Ignores none, so a late failed read never blanks a name already shown. */
  set packageInfo(value: PackageInfo | null) {
    if (value === null) return;
    this._packageInfo = value;
    this.notifyListeners();
  }

  /** Tests: as before the first read. */
  clearForTesting(): void {
    this._packageInfo = null;
  }
}

/** The process-wide instance. */
export const openScreenProvider = new OpenScreenProvider();
