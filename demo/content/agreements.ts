/**
 * The agreement texts of the document host. The "${…}" placeholders are filled in by the app from
 * the operator's configuration; the operator's name is filled in here.
 */
export type DocLang = 'en' | 'ja-jp' | 'zh-cn';
/**
 * The same values as `DocLang`, as a list usable at run time. A new language needs an entry here
 * too: the compiler demands it in both text records below, but accepts this array when it is
 * incomplete.
 */
export const DOC_LANGS: readonly DocLang[] = ['en', 'ja-jp', 'zh-cn'];

/**
 * Two kinds of placeholder live in these texts. `{operator}` is replaced by `agreementText`; the
 * `${…}` ones must leave here untouched, which is why each dollar sign is escaped. Without the
 * backslash the template literal would look for a variable such as `depositAmount` while the
 * module loads. The three languages use the same six names: `currencyType`, `depositAmount`,
 * `perHourPrice`, `dayMaxPrice`, `maxRentDay` and `salePrice`. A clause changed in one language
 * has to be changed in the others by hand, as nothing compares them.
 */
const RENTAL: Record<DocLang, string> = {
  en: `Rental agreement — {operator}

1. Deposit. Before a device is released, a deposit of \${currencyType} \${depositAmount} is authorised on your PayPal account. It is only charged if the device is not returned.
2. Rental fee. The fee is \${currencyType} \${perHourPrice} for every hour or part of an hour, and never more than \${currencyType} \${dayMaxPrice} for one day (24 hours). The rental time starts when the device leaves the cabinet and ends when it is back in any cabinet of {operator}.
3. Rental period. You may keep the device for at most \${maxRentDay} days. If it is not returned by then, the deposit is charged in full and the device becomes yours.
4. Settlement. When you return the device, the fee is deducted from the deposit and the rest of the deposit is released to your original payment method, usually within 3 to 7 working days.
5. Keeping the device. While you rent it, you may buy the device for \${currencyType} \${salePrice}. The rental then ends and no rental fee is charged.
6. Faults. If the device does not work, report the fault in the app within a few minutes of pick-up and put it back into a cabinet; no fee is charged for it.
7. Care. Keep the device, its cable and its case dry and undamaged. Loss or damage may be charged up to the amount of the deposit.
8. Use. The device may be used only for lawful purposes. Mobile data is limited to the allowance of the device; more data can be bought in the app.`,
  'ja-jp': `レンタル規約 — {operator}

1. デポジット：端末の貸出前に、\${currencyType} \${depositAmount} のデポジットをお客様のPayPalアカウントで仮売上します。端末が返却されない場合を除き、請求されることはありません。
2. レンタル料金：1時間ごと（1時間未満は1時間として計算）に \${currencyType} \${perHourPrice} です。1日（24時間）あたりの上限は \${currencyType} \${dayMaxPrice} です。レンタル時間は端末がキャビネットから取り出された時点で始まり、{operator} のいずれかのキャビネットに返却された時点で終わります。
3. レンタル期間：端末は最長 \${maxRentDay} 日間ご利用いただけます。期間内に返却されない場合、デポジットの全額を請求し、端末はお客様の所有となります。
4. 精算：返却時にレンタル料金をデポジットから差し引き、残額は元のお支払い方法に返金されます（通常3〜7営業日）。
5. 端末の購入：レンタル中に \${currencyType} \${salePrice} で端末を購入できます。購入するとレンタルは終了し、レンタル料金はかかりません。
6. 故障：端末が正常に動作しない場合は、受け取り後すぐにアプリから故障を報告し、キャビネットに戻してください。この場合の料金はかかりません。
7. 取り扱い：端末、ケーブル、ケースを水濡れや破損から守ってください。紛失や破損の場合、デポジットの額を上限として請求することがあります。
8. ご利用：端末は適法な目的にのみご利用ください。モバイルデータは端末の容量の範囲でご利用いただけます。追加データはアプリで購入できます。`,
  'zh-cn': `租借协议 — {operator}

1. 押金：设备弹出前，将通过您的PayPal账户预授权押金 \${currencyType} \${depositAmount}。除未归还设备外，押金不会被扣除。
2. 租金：每小时（不足一小时按一小时计）\${currencyType} \${perHourPrice}，每天（24小时）最高 \${currencyType} \${dayMaxPrice}。租借时间从设备离开机柜时开始，到设备归还至{operator}任意机柜时结束。
3. 租借期限：设备最长可租借 \${maxRentDay} 天。逾期未归还的，将扣除全部押金，设备归您所有。
4. 结算：归还设备后，租金将从押金中扣除，剩余押金将退回您的原支付账户，通常需要3至7个工作日。
5. 购买设备：租借期间，您可以 \${currencyType} \${salePrice} 购买该设备。购买后租借结束，不再收取租金。
6. 故障：如设备无法正常使用，请在取机后尽快在应用中申报故障并将设备放回机柜，此情况不收取费用。
7. 保管：请保持设备、充电线和保护套干燥、完好。设备丢失或损坏的，最高可按押金金额收费。
8. 使用：设备仅可用于合法用途。移动数据以设备的流量额度为准，可在应用中购买流量包。`,
};

// The first line is the document's own title; the app shows the lines after it.
const KEEP_IT: Record<DocLang, string> = {
  en: `Purchase agreement
By buying this device from {operator} you agree to the following terms.
1. Price: the device is sold to you for \${currencyType}\${salePrice}, charged to the payment method of your rental.
2. The rental ends at the moment of purchase; no further rental fee is charged and the deposit authorisation is released.
3. The device is sold as it is, with its charging cable. The maker's warranty of 12 months applies from the date of purchase.
4. Data: the remaining data allowance stays on the device. To keep using mobile data, manage the device and buy data in the Roamlet app.
5. A purchase cannot be cancelled or refunded once it has been paid.`,
  'ja-jp': `購入規約
{operator} からこの端末を購入すると、以下の条件に同意したものとみなされます。
1. 価格：端末の価格は \${currencyType}\${salePrice} で、レンタル時のお支払い方法に請求されます。
2. 購入の時点でレンタルは終了し、以後のレンタル料金はかからず、デポジットの仮売上は取り消されます。
3. 端末は現状のまま、充電ケーブルとともに販売されます。購入日から12か月のメーカー保証が適用されます。
4. データ：残りのデータ容量は端末に残ります。引き続きモバイルデータを利用するには、Roamletアプリで端末を管理し、データを購入してください。
5. お支払い後の購入のキャンセル・返金はできません。`,
  'zh-cn': `购买协议
从{operator}购买本设备，即表示您同意以下条款。
1. 价格：设备售价为 \${currencyType}\${salePrice}，将从您租借时使用的支付方式中扣除。
2. 购买后租借立即结束，不再收取租金，押金预授权将被解除。
3. 设备按现状连同充电线一起出售，自购买之日起享受12个月的厂商保修。
4. 流量：剩余流量保留在设备中。如需继续使用移动数据，请在Roamlet应用中管理设备并购买流量。
5. 支付完成后，购买不可取消或退款。`,
};

/**
 * The rental text states the terms of borrowing a device, the keep-it text those of buying the
 * rented one.
 */
export type AgreementKind = 'rental_agreement' | 'keepit_agreement';

/**
 * Picks the text by kind and language, then puts the operator's name in. For `keepit_agreement`,
 * `en` and the name `Kiosk`, the second line begins "By buying this device from Kiosk", while the
 * price clause still reads `${currencyType}${salePrice}` for the app to fill in.
 */
export function agreementText(kind: AgreementKind, lang: DocLang, operatorName: string): string {
  // Only the rental kind is tested, so a third `AgreementKind` would get the purchase text without
  // a compile error until this line is extended.
  const template = kind === 'rental_agreement' ? RENTAL[lang] : KEEP_IT[lang];
  // Every occurrence has to go: the rental text names the operator in its title and again in
  // clause 2. The search is a plain string, so the braces are matched literally.
  return template.replaceAll('{operator}', operatorName);
}
