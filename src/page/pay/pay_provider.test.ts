/*
 * Drives PayProvider with ScriptedPayServices, whose scripted answers arrive inside the call
 * itself, so a load with no 'pending' step is over before the constructor returns. Scripts
 * therefore have to be set before the provider is built, and a test that wants to see an
 * unfinished load leaves a step pending and answers the recorded call by hand. Passing callbacks
 * takes a further getAgreement call, because the load begun by the constructor has none. The later
 * groups check the setters and the two pure helpers, amount and fillAgreement, without a load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferenceUtil } from '../../common/shared_preference_util';
import { Terminal } from '../../entity/terminal';
import { HttpError } from '../../net/http_error';
import { PreferenceStore } from '../../platform/preference_store';
import { amount, fillAgreement, PayProvider } from './pay_provider';
import { demoConfig, ScriptedPayServices } from './pay_testing';

const prefs = () => SharedPreferenceUtil.getInstance();

beforeEach(async () => {
  // A new store for each test keeps the failure table honest: its terminal row expects mvnoCode to
  // read null, which a code kept by an earlier load would spoil.
  await prefs().initPreferenceUtil(await PreferenceStore.load(null));
});

/**
 * The listener is attached after the constructor has begun loading, so `notified` misses
 * everything up to that point. Each entry is loading/loadSuccess at the moment of the
 * notification.
 */
function open(services: ScriptedPayServices) {
  const provider = new PayProvider('TVXC0001', services);
  const notified: string[] = [];
  provider.addListener(() => notified.push(`${provider.loading}/${provider.loadSuccess}`));
  return { provider, notified };
}

describe('PayProvider.getAgreement', () => {
  it('loads terminal, configuration and agreement one after the other, then shows the page', () => {
    const services = new ScriptedPayServices();
    // Holding back the first step leaves time to attach the listener and to look at the state in
    // mid-load; the other two steps answer at once.
    services.terminal = 'pending';
    services.config = demoConfig({ depositAmount: '12345', currencyType: 'JPY' });
    services.agreement = 'Deposit ${currencyType} ${depositAmount}, at most ${maxRentDay} days';
    const { provider, notified } = open(services);
    // loadSuccess is already true while loading: it turns false only on a failure, so it means
    // success only once loading is false.
    expect([provider.loading, provider.loadSuccess]).toEqual([true, true]);
    expect(services.terminalCalls.map((c) => c.key)).toEqual(['TVXC0001']);
    expect(services.configCalls).toHaveLength(0);

    // Answering the terminal runs the rest of the chain within this line: the configuration call,
    // then the agreement call, both keyed by the operator code from the terminal and not by its
    // serial number.
    services.terminalCalls[0].success?.(new Terminal({ mvnoCode: 'MVNO7' }));

    expect(services.configCalls.map((c) => c.key)).toEqual(['MVNO7']);
    expect(services.agreementCalls.map((c) => c.key)).toEqual(['MVNO7']);
    // The deposit is shown as 12345 / 100 = 123.45 behind the symbol and a space, while the stored
    // config keeps the raw hundredths.
    expect(provider.deposit).toBe('￥ 123.45');
    expect(provider.config?.depositAmount).toBe('12345');
    expect(provider.agreement).toBe('Deposit ￥ 123.45, at most 30 days');
    expect([provider.loading, provider.loadSuccess]).toEqual([false, true]);
    expect(notified.at(-1)).toBe('false/true');
  });

  it.each([
    { step: 'terminal', fail: (s: ScriptedPayServices, e: HttpError) => (s.terminal = e), stored: null },
    {
      step: 'configuration',
      fail: (s: ScriptedPayServices, e: HttpError) => (s.config = e),
      stored: 'MVNO1',
    },
    { step: 'agreement', fail: (s: ScriptedPayServices, e: HttpError) => (s.agreement = e), stored: 'MVNO1' },
  ])('a failed $step query shows the error page and hands the error on', ({ fail, stored }) => {
    const services = new ScriptedPayServices();
    const error = new HttpError('-00001', 'offline');
    fail(services, error);
    // This first load fails too, but without callbacks; the explicit load below fails on the same
    // script, which is why exactly one error is collected.
    const provider = new PayProvider('TVXC0001', services);
    const failures: HttpError[] = [];
    let successes = 0;
    provider.getAgreement({ success: () => successes++, failure: (e) => failures.push(e) });

    expect([provider.loading, provider.loadSuccess]).toEqual([false, false]);
    expect(failures).toEqual([error]);
    expect(successes).toBe(0);
    // The operator code is kept as soon as the terminal answered, whatever happens next.
    expect(prefs().getString('mvnoCode')).toBe(stored);
  });

  it('a retry after a failure loads again and succeeds', () => {
    const services = new ScriptedPayServices();
    services.config = new HttpError('-00001', 'offline');
    const provider = new PayProvider('TVXC0001', services);
    expect(provider.loadSuccess).toBe(false);

    // Scripts are read when a call is made, so the new configuration affects only the load started
    // below.
    services.config = demoConfig();
    let successes = 0;
    provider.getAgreement({ success: () => successes++ });
    expect([provider.loading, provider.loadSuccess, successes]).toEqual([false, true, 1]);
    expect(provider.deposit).toBe('￥ 50.00');
  });

  // The first two rows fail although the text has no placeholder, because the deposit is shown on
  // its own and is checked before the agreement is requested. The last row fails only because its
  // text uses the hourly price.
  it.each([
    { name: 'a deposit that is not a number', config: { depositAmount: '50 yen' }, text: 'no placeholders' },
    { name: 'no deposit', config: { depositAmount: null }, text: 'no placeholders' },
    {
      name: 'a used hourly price that is not a number',
      config: { perHourPrice: '' },
      text: '${perHourPrice}/h',
    },
  ])('$name is a failed load', ({ config, text }) => {
    const services = new ScriptedPayServices();
    services.config = demoConfig(config);
    services.agreement = text;
    const failures: HttpError[] = [];
    const provider = new PayProvider('TVXC0001', services);
    provider.getAgreement({ failure: (e) => failures.push(e) });
    expect(provider.loadSuccess).toBe(false);
    expect(failures).toHaveLength(1);
    expect(failures[0].message).toBe('Operation failed.');
  });

  it('does not need values its agreement text never mentions', () => {
    const services = new ScriptedPayServices();
    // Both values would be unreadable, yet neither is looked at, since fillAgreement skips a
    // placeholder the text does not contain.
    services.config = demoConfig({ salePrice: null, perHourPrice: 'n/a' });
    services.agreement = 'Deposit ${depositAmount}';
    const provider = new PayProvider('TVXC0001', services);
    expect(provider.loadSuccess).toBe(true);
    expect(provider.agreement).toBe('Deposit 50.00');
  });

  it('drops the answers of a closed page', () => {
    const services = new ScriptedPayServices();
    services.agreement = 'pending';
    const { provider, notified } = open(services);
    let called = 0;
    provider.getAgreement({ success: () => called++, failure: () => called++ });
    const before = notified.length;
    provider.dispose();
    // The last call belongs to the newest load, so its run number still matches; only the disposed
    // check can drop this answer.
    services.agreementCalls.at(-1)?.success?.('late text');
    expect(provider.agreement).toBeNull();
    expect(provider.loading).toBe(true);
    expect(called).toBe(0);
    expect(notified).toHaveLength(before);
  });

  it('ignores a superseded load', () => {
    const services = new ScriptedPayServices();
    services.agreement = 'pending';
    const provider = new PayProvider('TVXC0001', services);
    provider.getAgreement();
    // The second load has raised the run number from 1 to 2, so this failure no longer counts and
    // must leave the state of the running load alone.
    services.agreementCalls[0].failure?.(new HttpError('-00001', 'late failure of the first load'));
    expect([provider.loading, provider.loadSuccess]).toEqual([true, true]);
    services.agreementCalls[1].success?.('second');
    expect([provider.loading, provider.loadSuccess, provider.agreement]).toEqual([false, true, 'second']);
  });
});

describe('PayProvider setters', () => {
  it('store the value and notify once each', () => {
    // The default scripts finish the load before the listener is attached, so both notifications
    // counted below come from the setters.
    const { provider, notified } = open(new ScriptedPayServices());
    provider.setAgreePay(true);
    provider.setCanClick(false);
    expect([provider.agreePay, provider.canClick]).toEqual([true, false]);
    expect(notified).toHaveLength(2);
  });
});

describe('amount', () => {
  // The last two rows show rounding to two places: 99.9 / 100 = 0.999 reads 1.00, and .5 / 100 =
  // 0.005 reads 0.01.
  it.each([
    ['2500', '25.00'],
    ['12345', '123.45'],
    ['5', '0.05'],
    ['0', '0.00'],
    ['-150', '-1.50'],
    ['99.9', '1.00'],
    ['.5', '0.01'],
  ])('%s hundredths read %s', (text, shown) => {
    expect(amount(text)).toBe(shown);
  });

  // Number() alone would turn '' and ' ' into 0, '1e3' into 1000 and '0x10' into 16; the pattern
  // test in front of it keeps such texts from becoming prices.
  it.each([null, '', ' ', 'abc', '1e3', '0x10', '12,50', 'Infinity', '1.2.3'])(
    '%j is not an amount',
    (text) => {
      expect(amount(text)).toBeNull();
    },
  );
});

describe('fillAgreement', () => {
  it('replaces every occurrence of each placeholder and keeps unknown ones', () => {
    const text =
      '${currencyType}${depositAmount} deposit, ${currencyType}${perHourPrice}/h, ${currencyType}${dayMaxPrice}/day, ' +
      '${maxRentDay} days, sale ${salePrice}; again ${depositAmount}; ${freeUseTime} ${unknown}';
    // freeUseTime stays as written although the configuration has a value for it, because it is
    // not in the placeholder table.
    expect(fillAgreement(text, demoConfig({ currencyType: 'USD' }))).toBe(
      '$50.00 deposit, $2.00/h, $10.00/day, 30 days, sale 120.00; again 50.00; ${freeUseTime} ${unknown}',
    );
  });

  it('inserts values literally, even when they look like replacement patterns', () => {
    // As a replacement string for String.replace, $& would insert the match and $' the text after
    // it; splitting and joining inserts the characters unchanged.
    expect(fillAgreement('${currencyType}', demoConfig({ currencyType: "$&$'" }))).toBe("$&$'");
  });
});
