import { randomBytes } from 'node:crypto';
import type { FaultRule } from './faults';
import { World, type RentalOrder } from './world';

/** A customer's access to the add-on service for one rented device. */
export interface Binding {
  token: string;
  world: World;
  imei: string;
  rentalOrderSn: string;
}

/** Bounds memory when many installation ids come by (each test run brings new ones). */
const MAX_WORLDS = 500;

function stamp(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}`;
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
  private customerNo = 0;
  private orderNo = 0;
  private idNo = 1000;

  constructor(readonly clock: () => number = Date.now) {}

  /** The world of an installation id, created with the seed data on first sight. */
  world(loginCustomerId: string): World {
    let world = this.worlds.get(loginCustomerId);
    if (!world) {
      this.evictIfFull();
      this.customerNo += 1;
      const customerId = `CU${String(100000 + this.customerNo)}`;
      world = new World(loginCustomerId, customerId, this.clock);
      this.worlds.set(loginCustomerId, world);
      this.byCustomerId.set(customerId, world);
    }
    world.lastSeen = this.clock();
    return world;
  }

  /**
   * The world a request's "loginCustomerId" names. The add-on service sends the service's own
   * customer id in that key, so both are looked up.
   */
  worldOf(loginOrCustomerId: string): World {
    return this.byCustomerId.get(loginOrCustomerId) ?? this.world(loginOrCustomerId);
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

  private evictIfFull(): void {
    if (this.worlds.size < MAX_WORLDS) return;
    const oldest = this.allWorlds().at(-1);
    if (oldest) this.drop(oldest);
  }
}
