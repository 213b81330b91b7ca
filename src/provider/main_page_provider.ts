import { ChangeNotifier } from '../utils/state/change_notifier.ts';

/** The selected tab of the main page. */
export class MainPageProvider extends ChangeNotifier {
  tabIndex = 0;

  changeTab(index: number): void {
    this.tabIndex = index;
    this.notifyListeners();
  }
}

export const mainPageProvider = new MainPageProvider();
