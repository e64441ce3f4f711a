import { defineRecord, F } from './record';

/** Rental configuration of an operator; amounts are decimal texts in minor units. */
export class Config extends defineRecord('Config', {
  depositAmount: F.string,
  currencyType: F.string,
  orderType: F.string,
  maxRentDay: F.string,
  salePrice: F.string,
  channelType: F.string,
  perHourPrice: F.string,
  freeUseTime: F.string,
  dayMaxPrice: F.string,
}) {}
