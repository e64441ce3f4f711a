import { randomBytes } from 'node:crypto';
import { ResultCode } from '../../src/net/result_code';
import { ServiceFailure } from './answer';
import type { FaultRule } from './faults';
import { expireUnpaid, hasOpenOrder } from './rental';
import { World, type RentalOrder } from './world';

/** A customer's access to the add-on service for one rented device. */
export interface Binding {
  token: string;
  world: World;
  imei: string;
  rentalOrderSn: string;
}

/**
 * Bounds memory when many installation ids come by (each test run brings new ones). Only customers
 * without an open order (unpaid, paid or in use) are forgotten; when every one of them has such an
 * order, a new installation is refused with a failure envelope until one finishes.
 */
export const MAX_WORLDS = 500;

const FULL = {
  en: 'The demo service is serving as many customers as it can hold; try again later.',
  ja: 'デモサービスの利用者数が上限に達しています。しばらくしてからお試しください。',
  zh: '演示服务的用户数已达上限，请稍后再试。',
};

function stamp(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}`;
}

/**
 * The demo's memory as plain data, for the state file: each customer's world by its own fields, the
 * indexes across them by the installation ids they point at.
 */
export interface StateSnapshot {
  version: typeof SNAPSHOT_VERSION;
  /** Least recently seen first. */
  worlds: Record<string, unknown>[];
  orderOwners: [orderSn: string, loginCustomerId: string][];
  bindings: (Omit<Binding, 'world'> & { loginCustomerId: string })[];
  globalFaults: FaultRule[];
  crowdSites: number;
  orderNo: number;
  idNo: number;
}

export const SNAPSHOT_VERSION = 1;

/** A world's own data: everything but its clock, which the running service gives it. */
function worldFields(world: World): Record<string, unknown> {
  return Object.fromEntries(Object.entries(world).filter(([, v]) => typeof v !== 'function'));
}

/** All of the demo's memory: one world per installation id, and the indexes across them. */
export class DemoState {
  private readonly worlds = new Map<string, World>();
  private readonly byCustomerId = new Map<string, World>();
  private readonly orderOwners = new Map<string, World>();
  private readonly bindings = new Map<string, Binding>();
  /** Faults on every request, whoever sends it (document requests carry no customer). */
  globalFaults: FaultRule[] = [];
  /** Made-up sites around the user for every customer without a count of their own. */
  crowdSites = 0;
  private orderNo = 0;
  private idNo = 1000;

  constructor(readonly clock: () => number = Date.now) {}

  /** The world of an installation id, created with the seed data on first sight. */
  world(loginCustomerId: string): World {
    let world = this.worlds.get(loginCustomerId);
    if (!world) {
      this.makeRoom();
      world = new World(loginCustomerId, this.newCustomerId(), this.clock);
      this.byCustomerId.set(world.customerId, world);
    }
    // Kept in order of use, least recent first, for the eviction below.
    this.worlds.delete(loginCustomerId);
    this.worlds.set(loginCustomerId, world);
    world.lastSeen = this.clock();
    return world;
  }

  /**
   * The service's own id of a customer, handed to the payment page and the add-on service. Random,
   * so that one customer's id says nothing about another's.
   */
  private newCustomerId(): string {
    for (;;) {
      const id = `CU${randomBytes(8).toString('hex').toUpperCase()}`;
      if (!this.byCustomerId.has(id) && !this.worlds.has(id)) return id;
    }
  }

  knownWorld(loginCustomerId: string): World | undefined {
    return this.worlds.get(loginCustomerId);
  }

  worldOfCustomerId(customerId: string): World | undefined {
    return this.byCustomerId.get(customerId);
  }

  /** Most recently seen first. */
  allWorlds(): World[] {
    return [...this.worlds.values()].sort((a, b) => b.lastSeen - a.lastSeen);
  }

  worldOfOrder(orderSn: string): World | undefined {
    return this.orderOwners.get(orderSn);
  }

  nextOrderSn(prefix: 'RO' | 'FO', world: World): string {
    this.orderNo += 1;
    const sn = `${prefix}${stamp(world.now())}${String(this.orderNo).padStart(6, '0')}`;
    this.orderOwners.set(sn, world);
    return sn;
  }

  nextOrderId(): number {
    this.idNo += 1;
    return this.idNo;
  }

  bind(world: World, order: RentalOrder): Binding {
    for (const b of this.bindings.values()) {
      if (b.world === world && b.rentalOrderSn === order.orderSn) return b;
    }
    const binding: Binding = {
      token: randomBytes(16).toString('hex'),
      world,
      imei: order.mifiImei ?? '',
      rentalOrderSn: order.orderSn,
    };
    this.bindings.set(binding.token, binding);
    return binding;
  }

  binding(token: string): Binding | undefined {
    return this.bindings.get(token);
  }

  snapshot(): StateSnapshot {
    return {
      version: SNAPSHOT_VERSION,
      worlds: [...this.worlds.values()].map(worldFields),
      orderOwners: [...this.orderOwners].map(([sn, w]) => [sn, w.loginCustomerId]),
      bindings: [...this.bindings.values()].map(({ world, ...b }) => ({
        ...b,
        loginCustomerId: world.loginCustomerId,
      })),
      globalFaults: this.globalFaults,
      crowdSites: this.crowdSites,
      orderNo: this.orderNo,
      idNo: this.idNo,
    };
  }

  /**
   * The state a snapshot holds. Each world starts from the seed and takes the kept fields over it,
   * so a field added since the snapshot was written keeps its starting value.
   */
  static restore(snapshot: StateSnapshot, clock: () => number = Date.now): DemoState {
    const state = new DemoState(clock);
    for (const fields of snapshot.worlds) {
      const world = new World(String(fields.loginCustomerId), String(fields.customerId), clock);
      Object.assign(world, fields);
      state.worlds.set(world.loginCustomerId, world);
      state.byCustomerId.set(world.customerId, world);
    }
    for (const [sn, owner] of snapshot.orderOwners) {
      const world = state.worlds.get(owner);
      if (world) state.orderOwners.set(sn, world);
    }
    for (const { loginCustomerId, ...b } of snapshot.bindings) {
      const world = state.worlds.get(loginCustomerId);
      if (world) state.bindings.set(b.token, { ...b, world });
    }
    state.globalFaults = snapshot.globalFaults;
    state.crowdSites = snapshot.crowdSites;
    state.orderNo = snapshot.orderNo;
    state.idNo = snapshot.idNo;
    return state;
  }

  /** Forgets one customer, or everyone; the next request starts from the seed again. */
  reset(loginCustomerId?: string): void {
    if (loginCustomerId === undefined) {
      this.worlds.clear();
      this.byCustomerId.clear();
      this.orderOwners.clear();
      this.bindings.clear();
      this.globalFaults = [];
      return;
    }
    const world = this.worlds.get(loginCustomerId);
    if (world) this.drop(world);
  }

  private drop(world: World): void {
    this.worlds.delete(world.loginCustomerId);
    this.byCustomerId.delete(world.customerId);
    for (const [sn, owner] of this.orderOwners) if (owner === world) this.orderOwners.delete(sn);
    for (const [token, b] of this.bindings) if (b.world === world) this.bindings.delete(token);
  }

  /** Forgets the least recently seen customer without an open order, or refuses a new one. */
  private makeRoom(): void {
    if (this.worlds.size < MAX_WORLDS) return;
    let idle: World | undefined;
    for (const w of this.worlds.values()) {
      expireUnpaid(w);
      if (!hasOpenOrder(w)) {
        idle = w;
        break;
      }
    }
    if (!idle) throw new ServiceFailure(ResultCode.operationFailed, null, FULL);
    this.drop(idle);
  }
}
