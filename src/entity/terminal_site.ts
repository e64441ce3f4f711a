import { defineRecord, F } from './record';

/** A site holding cabinets (the service calls it a bank). */
export class TerminalSite extends defineRecord('TerminalSite', {
  id: F.int,
  updateTm: F.int,
  mvnoCode: F.string,
  bankCode: F.string,
  bankName: F.string,
  bankPhone: F.string,
  chargePerson: F.string,
  chargePhone: F.string,
  cabinetCount: F.string,
  countryCity: F.string,
  address: F.string,
  bankLat: F.double,
  bankLng: F.double,
}) {}
