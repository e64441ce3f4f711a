/*
 * Checks how DeviceProvider turns orders into device queries and answers into the three texts it
 * shows. Each test builds a provider over a scripted service that only records queries, then calls
 * the stored callbacks itself to decide when and how a query is answered. Orders arrive either by
 * a direct call or over the shared event bus. Since that bus outlives a test, the providers made
 * are collected and disposed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CBus } from '../../common/custom_event_bus';
import { Device } from '../../entity/device';
import { Order } from '../../entity/order';
import { HttpError } from '../../net/http_error';
import { DeviceProvider, type DeviceService } from './device_provider';

type Query = {
  imei: string | null;
  success?: (device: Device) => void;
  failure?: (error: HttpError) => void;
};

/**
 * The promise resolves without calling either callback, so a query stays open until the test
 * answers it through `queries`.
 */
class ScriptedDevices implements DeviceService {
  readonly queries: Query[] = [];
  queryMifiInfo(
    imei: string | null,
    success?: (device: Device) => void,
    failure?: (error: HttpError) => void,
  ) {
    this.queries.push({ imei, success, failure });
    return Promise.resolve();
  }
}

let providers: DeviceProvider[] = [];

/**
 * The listener is added before any order is handed over, so `notified` counts from the first
 * change.
 */
function make() {
  const service = new ScriptedDevices();
  const provider = new DeviceProvider(service);
  providers.push(provider);
  const notified = vi.fn();
  provider.addListener(notified);
  return { service, provider, notified };
}

const texts = (p: DeviceProvider) => [p.wifiName, p.wifiPwd, p.mifiImei];
const device = new Device({ wifiName: 'Pocket-42', wifiPwd: 's3cret', mifiImei: '860000000000001' });

// Disposing logs to the console, so the log is silenced first and the mocks are restored last. The
// check skips a provider that its test has already disposed.
afterEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  for (const p of providers) if (!p.disposed) p.dispose();
  providers = [];
  vi.restoreAllMocks();
});

describe('DeviceProvider', () => {
  it('asks for the device of the order and shows its WiFi and IMEI', () => {
    const { service, provider, notified } = make();
    expect(texts(provider)).toEqual([null, null, null]);
    provider.updateWithOrder(new Order({ mifiImei: '860000000000001' }));
    expect(service.queries.map((q) => q.imei)).toEqual(['860000000000001']);
    service.queries[0].success?.(device);
    expect(texts(provider)).toEqual(['Pocket-42', 's3cret', '860000000000001']);
    // Three fields change with one answer, but listeners hear of it once, after all are set.
    expect(notified).toHaveBeenCalledOnce();
  });

  it('keeps its texts when a later query fails', () => {
    const { service, provider } = make();
    provider.updateWithOrder(new Order({ mifiImei: 'A' }));
    service.queries[0].success?.(device);
    provider.updateWithOrder(new Order({ mifiImei: 'A' }));
    // The provider passes no failure callback, so this call reaches nothing and the earlier texts
    // stay.
    service.queries[1].failure?.(new HttpError('-00006', 'offline'));
    expect(texts(provider)).toEqual(['Pocket-42', 's3cret', '860000000000001']);
  });

  it('asks nothing without an order, and asks with a null IMEI for an order that names no device yet', () => {
    const { service, provider } = make();
    provider.updateWithOrder(null);
    expect(service.queries).toHaveLength(0);
    provider.updateWithOrder(new Order({ orderSn: 'SN-1' }));
    expect(service.queries.map((q) => q.imei)).toEqual([null]);
    service.queries[0].success?.(device);
    expect(texts(provider)).toEqual(['Pocket-42', 's3cret', '860000000000001']);
  });

  it('updates from an order emitted as "device_data_refresh", and ignores any other payload', () => {
    const { service } = make();
    // @ts-expect-error a wrong payload; the provider must still ignore it at run time
    CBus.emit('device_data_refresh', { mifiImei: 'not-an-order' });
    expect(service.queries).toHaveLength(0);
    CBus.emit('device_data_refresh', new Order({ mifiImei: 'B' }));
    expect(service.queries.map((q) => q.imei)).toEqual(['B']);
  });

  it('once disposed hears no event and ignores answers still on their way', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { service, provider, notified } = make();
    provider.updateWithOrder(new Order({ mifiImei: 'A' }));
    provider.dispose();
    expect(debug).toHaveBeenCalledWith('===> DeviceProvider dispose');
    // The query was sent before disposal; its late answer must change no text and notify nobody.
    service.queries[0].success?.(device);
    CBus.emit('device_data_refresh', new Order({ mifiImei: 'B' }));
    expect(service.queries).toHaveLength(1);
    expect(notified).not.toHaveBeenCalled();
    expect(texts(provider)).toEqual([null, null, null]);
  });
});
