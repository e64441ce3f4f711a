import { defineRecord, F } from './record';

/** The rented device as the service knows it. */
export class Device extends defineRecord('Device', {
  mvnoCode: F.string,
  mifiSn: F.string,
  mifiImei: F.string,
  terminalSn: F.string,
  slotIndex: F.string,
  softVersion: F.string,
  wifiName: F.string,
  wifiPwd: F.string,
  battery: F.string,
  mifiStatus: F.string,
  wifiStatus: F.string,
  netStatus: F.string,
  createTm: F.number,
  updateTm: F.number,
}) {}
