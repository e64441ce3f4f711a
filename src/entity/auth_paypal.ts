import { defineRecord, F } from './record';

/** The request handed to the host's payment page; the app only ever writes it. */
export class AuthPaypal extends defineRecord('AuthPaypal', {
  loginCustomerId: F.string,
  orderSn: F.string,
  streamNo: F.string,
  totalAmount: F.string,
  orderSubject: F.string,
  orderDesc: F.string,
  currencyCode: F.string,
  busiCustom: F.string,
  clientDesc: F.string,
  localeCode: F.string,
  projectName: F.string,
  langType: F.string,
  mvnoCode: F.string,
}) {
  override toString(): string {
    const parts = Object.entries(this.toJson()).map(([key, value]) => `${key}: ${String(value)}`);
    return `AuthPaypal{${parts.join(', ')}}`;
  }
}
