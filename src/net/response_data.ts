import { defineRecord, F } from '../entity/record';
import { ResultCode } from './result_code';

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
    return this.resultCode !== ResultCode.success;
  }
}
