import { defineRecord, F } from '../entity/record';

export const SUCCESS_CODE = '00000000';

/**
 * The service envelope. After the HTTP manager's conversion `data` holds a record, a list of
 * records or the raw payload.
 */
export class ResponseData extends defineRecord('ResponseData', {
  streamNo: F.string,
  resultCode: F.string,
  resultDesc: F.string,
  data: F.any,
}) {
  /** True unless the code is exactly the success code (a missing code is an exception too). */
  get resultException(): boolean {
    return this.resultCode !== SUCCESS_CODE;
  }
}
