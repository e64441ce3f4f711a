/**
 * The result codes of the rental service ("resultCode" of the envelope) and the client's own
 * transport codes. The app, the demo service and the tests' fakes all name codes from here.
 */
export const ResultCode = {
  success: '00000000',

  loginCustomerIdNull: '00000003',
  accessTokenNull: '00000006',
  accessTokenExpired: '00000007',
  accessTokenNotOwned: '00000008',
  mayNotBeNull: '00000022',
  longitudeOutOfRange: '00000023',
  latitudeOutOfRange: '00000024',
  notDefined: '00000025',
  mayNotBeEmpty: '00000026',
  lengthOutOfRange: '00000027',
  sizeOutOfRange: '00000028',
  patternMismatch: '00000029',
  notAnEmail: '00000030',
  badTimestamp: '00000031',
  notADigit: '00000032',
  dataExists: '00000044',
  /** No such data; the order query's way of saying there is no current order. */
  noData: '00000045',
  noPermission: '00000046',
  tokenCheckError: '00000047',
  operationFailed: '99999999',

  unfinishedOrder: '02000100',
  orderNotPaid: '02000101',
  cannotCancel: '02000102',
  operationTimedOut: '02000103',
  previousOrderNotFinished: '02000104',
  orderHandling: '02000105',
  payFailed: '02000106',
  deductFailed: '02000107',
  faultReportRepeated: '02000108',
  cabinetOffline: '02000200',
  repeatPopUp: '02000201',
  bankHasTerminals: '02000202',
  noDeviceAvailable: '02000300',
  noDeviceCharged: '02000301',
  /** The device did not come out of the cabinet; ends the payment polling as an ejection failure. */
  ejectionFailed: '02000302',
} as const;

export type ResultCode = (typeof ResultCode)[keyof typeof ResultCode];

/** A failure code of the service (every result code but success). */
export type ServiceCode = Exclude<ResultCode, typeof ResultCode.success>;

const CODES: ReadonlySet<string> = new Set(Object.values(ResultCode));

export const isResultCode = (code: string): code is ResultCode => CODES.has(code);

/** Codes the client gives failures that did not come as a service answer. */
export const TransportCode = {
  connectTimeout: '-00001',
  sendTimeout: '-00002',
  receiveTimeout: '-00003',
  badStatus: '-00004',
  cancelled: '-00005',
  /** No network, host not found, bad certificate, or an answer that is not a usable envelope. */
  failed: '-00006',
  /** Anything else, such as a request that could not be prepared or a host call that failed. */
  other: '0',
} as const;

export type TransportCode = (typeof TransportCode)[keyof typeof TransportCode];
