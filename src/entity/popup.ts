import { defineRecord, F } from './record';

/** Result of ejecting a device; popResult 1 ejected, 0 failed, null while pending. */
export class Popup extends defineRecord('Popup', {
  mvnoCode: F.string,
  orderSn: F.string,
  terminalSn: F.string,
  mifiImei: F.string,
  slotIndex: F.string,
  popResult: F.number,
}) {}
