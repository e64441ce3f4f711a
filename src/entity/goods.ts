import { defineRecord, F } from './record';

/** The data allowance of the rented device. */
export class Goods extends defineRecord('Goods', {
  flowByte: F.doubleRequired,
  goodsName: F.string,
  surplusFlowbyte: F.doubleRequired,
}) {}
