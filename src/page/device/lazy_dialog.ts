/**
 * Dialogs of the device view that most renters never open load on their first use, keeping them out
 * of the code every renter's home screen waits for. A load that fails says so instead of doing nothing.
 */
import { ULog } from 'core_log';
import { AlertUtil } from '../../common/alert_util';
import { S } from '../../generated/l10n';

export function openLazily<M>(load: () => Promise<M>, open: (module: M) => void): void {
  load().then(open, (error: unknown) => {
    ULog.e(`dialog code not loaded: ${String(error)}`);
    AlertUtil.showToast(S.current.refresh_again_alert);
  });
}
