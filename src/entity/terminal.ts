import { defineRecord, F } from './record';

/** A cabinet, as far as the payment page needs it. */
export class Terminal extends defineRecord('Terminal', {
  mvnoCode: F.string,
}) {}
