/** Result codes the demo answers with, and their descriptions in the service's three languages. */
import { ResultCode } from '../../src/net/result_code';

/**
 * Adding a language also means adding its prefix to langOf and its text to each pkDesc in the
 * seed, where Record<Lang, string> demands every language.
 */
export type Lang = 'en' | 'ja' | 'zh';

/**
 * English is required because describeCode falls back to it when a translation is absent.
 */
type Texts = { en: string; ja?: string; zh?: string };

/**
 * Also serves as the list of known codes: isKnownCode looks here, so a ResultCode without an entry
 * counts as unknown and gets the general failure text.
 */
const DESCRIPTIONS: Partial<Record<ResultCode, Texts>> = {
  [ResultCode.success]: { en: 'success', ja: '成功', zh: '成功' },
  [ResultCode.loginCustomerIdNull]: { en: 'loginCustomerId is null', zh: '登陆客户id为null' },
  [ResultCode.accessTokenNull]: { en: 'accessToke is null', zh: 'accessToke 为null' },
  [ResultCode.accessTokenExpired]: { en: 'accessToken is expire', zh: 'accessToke 过期' },
  [ResultCode.accessTokenNotOwned]: {
    en: 'accessToken does not belong to the loginCustomer',
    zh: 'accessToke 不属于当前登陆用户',
  },
  [ResultCode.mayNotBeNull]: { en: 'may not be null', zh: '参数不能为null' },
  [ResultCode.longitudeOutOfRange]: { en: 'range must in [-180,180]', zh: '范围必须在[-180,180]之间' },
  [ResultCode.latitudeOutOfRange]: { en: 'range must in [-90,90]', zh: '范围必须在[-90,90]之间' },
  [ResultCode.notDefined]: { en: 'not defined', zh: '参数未定义' },
  [ResultCode.mayNotBeEmpty]: { en: 'may not be empty', zh: '参数不能为空' },
  [ResultCode.lengthOutOfRange]: { en: 'length out of range', zh: '参数长度超出范围' },
  [ResultCode.sizeOutOfRange]: { en: 'size out of range', zh: '参数大小超出范围' },
  [ResultCode.notADigit]: { en: 'must be a digit', zh: '参数必须为数字' },
  [ResultCode.noData]: { en: 'data not exists', zh: '数据不存在' },
  [ResultCode.noPermission]: { en: 'You have no permission to access the data', zh: '没有数据访问权限' },
  [ResultCode.operationFailed]: { en: 'Operation failed.', ja: '失敗', zh: '失败' },
  [ResultCode.unfinishedOrder]: {
    en: 'exists unfinished order',
    ja: '未完了の注文があります',
    zh: '存在未完成的订单',
  },
  [ResultCode.orderNotPaid]: { en: 'order not pay', ja: '支払い未完了の注文', zh: '订单未支付' },
  [ResultCode.cannotCancel]: {
    en: 'can’t cancel order, please check order status.',
    ja: '注文をキャンセルできません。注文ステータスを確認してください。',
    zh: '不能取消订单，检查订单状态',
  },
  [ResultCode.operationTimedOut]: {
    en: 'operation time out , please rescan QR code.',
    ja: '操作がタイムアウトしました。QRコードを再度スキャンして注文してください。',
    zh: '操作超时，请重新扫码下单',
  },
  [ResultCode.orderHandling]: {
    en: 'order is handling.',
    ja: '注文の処理中です。お待ちください。',
    zh: '订单正在处理中，请稍等',
  },
  [ResultCode.payFailed]: { en: 'order pay failed.', ja: '注文の支払いに失敗しました。', zh: '订单支付失败' },
  [ResultCode.faultReportRepeated]: {
    en: 'Please do not submit the fault report repeatedly, thank you!',
    ja: '障害報告の繰り返し操作をしないでください。ご協力ありがとうございます。',
    zh: '请勿重复提交故障申告，谢谢！',
  },
  [ResultCode.cabinetOffline]: {
    en: 'Cabinet is offline.',
    ja: 'キャビネットがオフラインです',
    zh: '机柜离线',
  },
  [ResultCode.noDeviceAvailable]: {
    en: 'There is no mifi available for rent.',
    ja: 'レンタル可能な端末がありません。',
    zh: '没有可供租借的mifi',
  },
  [ResultCode.noDeviceCharged]: {
    en: 'There is no mifi available for rent.(Insufficient power)',
    ja: 'レンタル可能な端末がありません。（バッテリー不足）',
    zh: '没有可供租借的mifi(均电量不足)',
  },
  [ResultCode.ejectionFailed]: {
    en: 'MiFi pop up failed.',
    ja: '端末の取り出しに失敗しました。',
    zh: '设备弹出失败',
  },
};

/** The language of a request's "langType" or "Accept-Language" value (ja-JP, zh-CN, en…). */
export function langOf(value: unknown): Lang {
  // Covers an absent value as well as a header that arrives as a list.
  if (typeof value !== 'string') return 'en';
  const v = value.toLowerCase();
  // Only the start of the value counts, and quality weights are ignored: "ja-JP,en;q=0.8" gives
  // ja, but "en,ja" gives en. Any zh variant, such as zh-TW, gets the one Chinese text.
  if (v.startsWith('ja')) return 'ja';
  if (v.startsWith('zh')) return 'zh';
  return 'en';
}

/**
 * Read once at load, so it must stay below DESCRIPTIONS. The literal is there because Partial
 * makes the lookup possibly undefined to the compiler.
 */
const FALLBACK: Texts = DESCRIPTIONS[ResultCode.operationFailed] ?? { en: 'Operation failed.' };

/**
 * Falls back twice, first on the code and then on the language. An unknown code in Japanese gives
 * '失敗'; noData has no Japanese text, so it gives 'data not exists'.
 */
export function describeCode(code: string, lang: Lang): string {
  const texts = (isKnownCode(code) ? DESCRIPTIONS[code] : undefined) ?? FALLBACK;
  return texts[lang] ?? texts.en;
}

export function isKnownCode(code: string): code is ResultCode {
  // Checks own keys only, so an inherited name such as "toString" is not taken for a code, as it
  // would be with the `in` operator. The type guard is what lets describeCode index the table with
  // a plain string.
  return Object.hasOwn(DESCRIPTIONS, code);
}
