import { ChangeNotifier } from '../utils/state/change_notifier.ts';
import { feedback } from '../model/net/account_service.ts';

/** Forwards a feedback submission to the account server; it holds no state of its own. */
export class FeedBackProvider extends ChangeNotifier {
  /** True once the server took the feedback, none when the request failed. */
  suggestion(message: string, contact: string): Promise<true | null> {
    return feedback(message, contact);
  }
}

/** The process-wide instance; the module creates it on first import. */
export const feedBackProvider = new FeedBackProvider();
