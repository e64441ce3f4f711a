import { ULog } from 'core_log';
import { moneyS } from '../../common/extension/money_symbol_extension';
import { SharedPreferenceUtil } from '../../common/shared_preference_util';
import type { Config } from '../../entity/config';
import { S } from '../../generated/l10n';
import { HttpError } from '../../net/http_error';
import type { FailureCallback } from '../../net/http_error';
import { TransportCode } from '../../net/result_code';
import { ChangeNotifier } from '../../order_state/change_notifier';
import { ConfigRepository } from '../../repository/config_repository';
import { RentAgreementRepository } from '../../repository/rent_agreement_repository';
import { TerminalRepository } from '../../repository/terminal_repository';

/** The three queries the payment page loads through; tests hand in scripted ones. */
export interface PayServices {
  queryTerminalInfo: TerminalRepository['queryTerminalInfo'];
  getConfByMvno: typeof ConfigRepository.getConfByMvno;
  getAgreement: RentAgreementRepository['getAgreement'];
}

export const realPayServices: PayServices = {
  queryTerminalInfo: (options) => new TerminalRepository().queryTerminalInfo(options),
  getConfByMvno: (mvnoCode, success, options) => ConfigRepository.getConfByMvno(mvnoCode, success, options),
  getAgreement: (options) => new RentAgreementRepository().getAgreement(options),
};

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A decimal text of hundredths as the amount shown: 2500 → "25.00"; null when it is not a decimal number. */
export function amount(hundredths: string | null): string | null {
  if (hundredths === null || !DECIMAL.test(hundredths)) return null;
  return (Number(hundredths) / 100).toFixed(2);
}

/** The configuration value that replaces each placeholder, in the order they are replaced. */
const PLACEHOLDERS: readonly [string, (config: Config) => string | null][] = [
  ['${currencyType}', (c) => moneyS(c.currencyType)],
  ['${depositAmount}', (c) => amount(c.depositAmount)],
  ['${perHourPrice}', (c) => amount(c.perHourPrice)],
  ['${dayMaxPrice}', (c) => amount(c.dayMaxPrice)],
  ['${maxRentDay}', (c) => c.maxRentDay],
  ['${salePrice}', (c) => amount(c.salePrice)],
];

/** A configuration value the page needs is missing or not a number: reported like a broken answer. */
export class UnreadableConfig extends HttpError {
  constructor(readonly placeholder: string) {
    super(TransportCode.failed, S.current.e99999999);
  }
}

/**
 * Fills the agreement's placeholders from the configuration. A value is checked only when the text
 * uses it, so a sale price the agreement never mentions cannot block a rental.
 */
export function fillAgreement(text: string, config: Config): string {
  let result = text;
  for (const [placeholder, value] of PLACEHOLDERS) {
    if (!result.includes(placeholder)) continue;
    const filled = value(config);
    if (filled === null) throw new UnreadableConfig(placeholder);
    result = result.split(placeholder).join(filled);
  }
  return result;
}

export interface LoadCallbacks {
  success?: () => void;
  failure?: FailureCallback;
}

/** What the payment page shows: the rental terms of one terminal, the tick box and the pay button's state. */
export class PayProvider extends ChangeNotifier {
  agreePay = false;
  agreement: string | null = null;
  deposit: string | null = null;
  config: Config | null = null;
  loading = true;
  loadSuccess = true;
  /** Why the last load failed; null while it has not. */
  loadError: HttpError | null = null;
  canClick = true;

  /** Bumped by every load, so the answers of a superseded load are dropped. */
  private loadRun = 0;

  constructor(
    readonly terminalSn: string,
    private readonly services: PayServices = realPayServices,
  ) {
    super();
    this.getAgreement();
  }

  setAgreePay(value: boolean): void {
    this.agreePay = value;
    this.notifyListeners();
  }

  setAgreement(value: string | null): void {
    this.agreement = value;
    this.notifyListeners();
  }

  setDeposit(value: string | null): void {
    this.deposit = value;
    this.notifyListeners();
  }

  setCanClick(value: boolean): void {
    this.canClick = value;
    this.notifyListeners();
  }

  private setLoadState(loading: boolean, loadSuccess: boolean): void {
    this.loading = loading;
    this.loadSuccess = loadSuccess;
    this.notifyListeners();
  }

  /** Loads the terminal, its operator's configuration and the agreement text, one after the other. */
  getAgreement({ success, failure }: LoadCallbacks = {}): void {
    const run = ++this.loadRun;
    this.loadError = null;
    const current = () => run === this.loadRun && !this.disposed;
    const fail = (error: HttpError) => {
      if (!current()) return;
      this.loadError = error;
      this.setLoadState(false, false);
      failure?.(error);
    };
    this.setLoadState(true, true);

    void this.services.queryTerminalInfo({
      terminalSn: this.terminalSn,
      error: fail,
      success: (terminal) => {
        if (!current()) return;
        const mvnoCode = terminal.mvnoCode;
        if (mvnoCode === null) {
          ULog.e(`terminal ${this.terminalSn} has no operator code`);
          fail(new HttpError(TransportCode.failed, S.current.e99999999));
          return;
        }
        void SharedPreferenceUtil.getInstance()
          .setString('mvnoCode', mvnoCode)
          .catch((e: unknown) => ULog.e(`mvnoCode not stored: ${String(e)}`));
        void this.services.getConfByMvno(
          mvnoCode,
          (config) => {
            if (current()) this.onConfig(mvnoCode, config, { current, success, fail });
          },
          { failure: fail },
        );
      },
    });
  }

  private onConfig(
    mvnoCode: string,
    config: Config,
    {
      current,
      success,
      fail,
    }: { current: () => boolean; success?: () => void; fail: (error: HttpError) => void },
  ): void {
    const deposit = amount(config.depositAmount);
    if (deposit === null) {
      ULog.e(`unreadable depositAmount ${String(config.depositAmount)} for ${mvnoCode}`);
      fail(new UnreadableConfig('${depositAmount}'));
      return;
    }
    this.config = config;
    this.setDeposit(`${moneyS(config.currencyType)} ${deposit}`);
    void this.services.getAgreement({
      mvno: mvnoCode,
      error: fail,
      success: (text) => {
        if (!current()) return;
        let filled: string | null;
        try {
          filled = text === null ? null : fillAgreement(text, config);
        } catch (e) {
          if (!(e instanceof UnreadableConfig)) throw e;
          ULog.e(`unreadable configuration value for ${e.placeholder} of ${mvnoCode}`);
          fail(e);
          return;
        }
        this.setAgreement(filled);
        this.setLoadState(false, true);
        success?.();
      },
    });
  }
}
