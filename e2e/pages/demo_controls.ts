/** The demo service's tester controls for one customer (one installation id, hence one browser context). */
import { expect, type APIRequestContext } from '@playwright/test';

export type EjectionMode = 'normal' | 'fail' | 'hang';
export type KeepItMode = 'normal' | 'fail' | 'hang';

/** A fault rule of the demo service, for one endpoint path (or "*"). */
export interface FaultSpec {
  kind: 'http500' | 'delay' | 'malformed' | 'wrongType' | 'nullData' | 'reset';
  delayMs?: number;
  code?: string;
  /** Requests it lasts for; absent: until cleared. */
  times?: number;
}

export interface DemoOrder {
  orderSn: string;
  orderStatus: string;
  payStatus: string;
  returnStatus: string | null;
  usedTmStr: string | null;
  saleStatus: string | null;
  mifiImei: string | null;
  rentTm: number | null;
  maxRentTm: number | null;
  terminalSn: string;
  mvnoCode: string;
  shouldPay: number | null;
  actuallyPay: number | null;
  currencyCode: string;
}

export interface DemoReport {
  orderSn: string;
  problemClassify: string;
  problemDesc: string;
  attachFileUrl: string;
}

interface CustomerState {
  order: DemoOrder | null;
  reports: DemoReport[];
  uploads: { objectURL: string | null }[];
}

export class DemoControls {
  constructor(
    private readonly request: APIRequestContext,
    private readonly origin: string,
    readonly customer: string,
  ) {}

  private async post(path: string, body: Record<string, unknown>): Promise<unknown> {
    const r = await this.request.post(`${this.origin}/__demo/api${path}`, {
      data: { customer: this.customer, ...body },
    });
    expect(r.ok(), `${path}: ${await r.text()}`).toBe(true);
    return r.json();
  }

  nextEjection(mode: EjectionMode) {
    return this.post('/ejection', { mode });
  }

  /** A rental made and paid at once, without the camera; `pending`: the cabinet never confirms it. */
  async rentAtOnce(terminalSn: string, pending = false): Promise<DemoOrder> {
    return ((await this.post('/rent', { terminalSn, pending })) as { order: DemoOrder }).order;
  }

  /** How the next purchase of the rented device answers. */
  nextKeepIt(mode: KeepItMode) {
    return this.post('/keep-it', { mode });
  }

  neverAuthorise(on = true) {
    return this.post('/payments', { neverAuthorise: on });
  }

  fault(endpoint: string, spec: FaultSpec) {
    return this.post('/faults', { endpoint, ...spec });
  }

  clearFaults() {
    return this.post('/faults/clear', {});
  }

  /** Moves this customer's service clock on, as if the rental had lasted that much longer. */
  advanceClock(minutes: number) {
    return this.post('/clock', { advanceMinutes: minutes });
  }

  /** The rented device uses this many MB a minute more than the steady rate, from now on. */
  heavyUse(mbPerMinute: number) {
    return this.post('/usage', { mbPerMinute });
  }

  /** Takes every add-on offer away (or brings them back): the shop gets an empty list. */
  noOffers(none = true) {
    return this.post('/offers', { none });
  }

  /** The next return stays unregistered this many minutes: the device is in, the order in use. */
  returnDelay(minutes: number) {
    return this.post('/return-delay', { minutes });
  }

  /** The renter puts the device back into a cabinet. */
  async returnAt(terminalSn: string): Promise<DemoOrder> {
    return ((await this.post('/return', { terminalSn })) as { order: DemoOrder }).order;
  }

  /** The customer's latest order as the service sees it, or null. */
  async latestOrder(): Promise<DemoOrder | null> {
    return (await this.state())?.order ?? null;
  }

  /** The fault reports this customer filed, oldest first, and the photo uploads. */
  async reports(): Promise<{ reports: DemoReport[]; uploads: { objectURL: string | null }[] }> {
    const c = await this.state();
    return { reports: c?.reports ?? [], uploads: c?.uploads ?? [] };
  }

  private async state(): Promise<CustomerState | null> {
    const r = await this.request.get(`${this.origin}/__demo/api/state`, {
      params: { customer: this.customer },
    });
    expect(r.ok()).toBe(true);
    return ((await r.json()) as { customer: CustomerState | null }).customer;
  }
}
