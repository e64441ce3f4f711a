/**
 * Whether the user notice has been accepted, opening the notice when it has not. The notice is one
 * screen for the whole app: a check while it is open, or already due, does not stack another.
 */
import { SharedPreferenceUtil } from './shared_preference_util';
import { UserAgreementDialog } from '../dialog/user_agreement_dialog';

let noticeOpen = false;

/** Tests: forget a notice left open by an earlier test. */
export function resetUserAgreementCheckForTest(): void {
  noticeOpen = false;
}

export function userAgreementAccepted(): boolean {
  const prefs = SharedPreferenceUtil.getInstance();
  return prefs.containsKey('user_agreement') ? prefs.getBool('user_agreement') === true : false;
}

/** One page's checks; the page's `later` owns the timer, so it ends with the page. */
export class UserAgreementCheck {
  private pending = false;

  constructor(private readonly later: (ms: number, run: () => void) => void) {}

  /** Tells `agreeCallback` at once; a notice that is due opens `delayMs` later. */
  check({
    agreeCallback,
    delayMs = 0,
  }: { agreeCallback?: (accepted: boolean) => void; delayMs?: number } = {}): void {
    const accepted = userAgreementAccepted();
    if (!accepted && !noticeOpen && !this.pending) {
      this.pending = true;
      this.later(delayMs, () => {
        this.pending = false;
        if (noticeOpen) return;
        noticeOpen = true;
        void UserAgreementDialog.show().finally(() => {
          noticeOpen = false;
        });
      });
    }
    agreeCallback?.(accepted);
  }
}
