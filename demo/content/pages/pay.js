/* global window, document, location, fetch */
// The demo payment page. The app's host opens it in a frame, hands it the payment map by
// postMessage, and waits for exactly one outcome message back.
(function () {
  'use strict';

  // One script serves both payments. The path decides the outcome messages, the wording, the
  // currency field and the service calls, and it does not change while the page is open.
  const addOn = location.pathname.startsWith('/pay/userPaypal');
  const { ResultCode, PayPageEvent } = window.DemoVocabulary;
  const OUTCOME = addOn
    ? { paid: PayPageEvent.flowPackagePaySuccess, cancelled: PayPageEvent.flowPackagePayCancel }
    : { paid: PayPageEvent.paySuccess, cancelled: PayPageEvent.cancelOrder };

  const TEXTS = {
    en: {
      note: 'Test payments only. No money moves.',
      waiting: 'Waiting for the payment details…',
      title: addOn ? 'Data add-on purchase' : 'Deposit authorisation',
      order: 'Order',
      item: addOn ? 'Item' : 'Operator',
      pay: 'Pay',
      cancel: 'Cancel',
      explainRental:
        'The deposit is only authorised now. The rental fee is deducted from it when you return the device.',
      explainAddOn: 'The data is added to your rented device as soon as the payment is made.',
      paying: 'Paying…',
      paid: 'Payment made. Returning to the app…',
      cancelledDone: 'Payment cancelled. Returning to the app…',
      standalone: 'This page opens inside the app during a payment.',
      badDetails: 'The payment details are incomplete; close this page and try again.',
      network: 'The payment service cannot be reached. Try again, or cancel.',
    },
    ja: {
      note: 'テスト用の支払いです。実際の請求はありません。',
      waiting: 'お支払い情報を待っています…',
      title: addOn ? '追加データの購入' : 'デポジットの仮売上',
      order: '注文番号',
      item: addOn ? '商品' : '事業者',
      pay: '支払う',
      cancel: 'キャンセル',
      explainRental: 'デポジットは仮売上のみです。返却時にレンタル料金が差し引かれます。',
      explainAddOn: 'お支払い後すぐに、レンタル中の端末にデータが追加されます。',
      paying: 'お支払い中…',
      paid: 'お支払いが完了しました。アプリに戻ります…',
      cancelledDone: 'お支払いをキャンセルしました。アプリに戻ります…',
      standalone: 'このページはお支払いの際にアプリ内で開きます。',
      badDetails: 'お支払い情報が不完全です。このページを閉じて、もう一度お試しください。',
      network: '決済サービスに接続できません。もう一度お試しいただくか、キャンセルしてください。',
    },
    zh: {
      note: '仅为测试支付，不会产生实际扣款。',
      waiting: '正在等待支付信息…',
      title: addOn ? '购买流量包' : '押金预授权',
      order: '订单号',
      item: addOn ? '商品' : '运营商',
      pay: '支付',
      cancel: '取消',
      explainRental: '现在仅预授权押金，归还设备时从中扣除租金。',
      explainAddOn: '支付完成后，流量将立即加到您租借的设备上。',
      paying: '正在支付…',
      paid: '支付完成，正在返回应用…',
      cancelledDone: '已取消支付，正在返回应用…',
      standalone: '此页面会在支付时于应用内打开。',
      badDetails: '支付信息不完整，请关闭此页面后重试。',
      network: '无法连接支付服务，请重试或取消。',
    },
  };

  let texts = TEXTS.en;
  // The accepted payment map, null until then. It is also the gate: `pay` and `cancel` do nothing
  // before it is set, and later messages are ignored once it is.
  let details = null;
  // Set together with `details`, so it is known by the time an outcome can be sent.
  let parentOrigin = null;
  // True once the outcome has been sent, and not set back: it is what keeps the page to a single
  // message.
  let finished = false;
  // True while a request is on its way, so that a second click, or Escape during a payment, does
  // not start another.
  let busy = false;

  const $ = (id) => document.getElementById(id);

  // A key with no translation leaves the markup's own text in place. It runs again in `show`, once
  // the customer's language is known.
  function applyTexts() {
    for (const el of document.querySelectorAll('[data-text]')) {
      const key = el.getAttribute('data-text');
      if (texts[key]) el.textContent = texts[key];
    }
  }

  // Matches on the start, so "ja-JP" gives ja and "zh-cn" gives zh. Anything else, a missing value
  // included, falls back to English.
  function languageOf(value) {
    const v = String(value || '').toLowerCase();
    if (v.startsWith('ja')) return 'ja';
    if (v.startsWith('zh')) return 'zh';
    return 'en';
  }

  function text(value) {
    return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  }

  // The amount may be a number or numeric text in hundredths: "1500" gives 15.00. Text that is not
  // a number gives a dash.
  function money(minor, currency) {
    const n = Number(minor);
    return Number.isFinite(n) ? `${(n / 100).toFixed(2)} ${currency}` : '—';
  }

  function setStatus(message) {
    $('status').textContent = message;
  }

  function setBusy(value) {
    busy = value;
    // `finished` counts as well, so ending the busy state after the outcome does not bring the
    // buttons back to life.
    $('pay').disabled = value || finished;
    $('cancel').disabled = value || finished;
  }

  function finish(method, message) {
    if (finished) return;
    // Set before `setBusy(false)`, which reads it; the other way round the buttons would be
    // enabled again after the outcome.
    finished = true;
    setBusy(false);
    $('details').hidden = true;
    $('done').hidden = false;
    $('done-text').textContent = message;
    // Addressed to the origin the details came from, so the browser does not deliver it if another
    // page has taken the parent's place.
    window.parent.postMessage({ method }, parentOrigin);
  }

  // An order number and an amount are the least the page can show and pay. An amount of 0 passes;
  // only a missing one is refused.
  function complete(map) {
    return typeof map.orderSn === 'string' && map.orderSn !== '' && map.totalAmount !== undefined;
  }

  function show(map) {
    texts = TEXTS[languageOf(map.langType)];
    document.documentElement.lang = languageOf(map.langType);
    applyTexts();
    $('waiting').hidden = true;
    $('details').hidden = false;
    // An add-on names its currency in `productCurrencyType` and falls back to `currencyCode`; a
    // deposit has `currencyCode` alone.
    $('amount').textContent = money(
      map.totalAmount,
      text(addOn ? map.productCurrencyType || map.currencyCode : map.currencyCode),
    );
    $('order').textContent = text(map.orderSn);
    $('item').textContent = addOn ? text(map.productName) : text(map.mvnoCode);
    $('explain').textContent = addOn ? texts.explainAddOn : texts.explainRental;
    // Comes after the details are unhidden, as a hidden button cannot take the focus.
    $('pay').focus();
  }

  // Success is judged by the envelope's `resultCode`, not by the HTTP status, which `fetch` does
  // not treat as a failure. Any other code throws with the service's description.
  async function call(path, payload) {
    const response = await fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(payload),
    });
    const envelope = await response.json();
    if (!envelope || envelope.resultCode !== ResultCode.success) {
      throw new Error((envelope && envelope.resultDesc) || texts.network);
    }
    return envelope;
  }

  function streamNo() {
    return `PAY${Date.now()}`;
  }

  // A failure leaves `finished` false and enables the buttons again, so the customer can retry or
  // cancel; only a success sends the paid outcome.
  async function pay() {
    if (busy || finished || !details) return;
    setBusy(true);
    setStatus(texts.paying);
    try {
      if (addOn) {
        await call('/pay/api/addOn/pay', {
          streamNo: streamNo(),
          langType: text(details.langType),
          orderSn: text(details.orderSn),
          accessToken: text(details.access_token),
        });
      } else {
        await call('/pay/api/authorise', {
          streamNo: streamNo(),
          langType: text(details.langType),
          orderSn: text(details.orderSn),
          loginCustomerId: text(details.loginCustomerId),
          totalAmount: text(details.totalAmount),
          currencyCode: text(details.currencyCode),
        });
      }
      finish(OUTCOME.paid, texts.paid);
    } catch (err) {
      // `fetch` rejects with a TypeError when the service cannot be reached, and its message is
      // technical and untranslated. Errors thrown by `call` already carry a text to show.
      setStatus(err instanceof TypeError ? texts.network : err.message);
      setBusy(false);
    }
  }

  // Only an add-on is cancelled at the service from here. For a deposit the page just sends the
  // outcome and leaves the order to the app.
  async function cancel() {
    if (busy || finished || !details) return;
    setBusy(true);
    if (addOn) {
      // The order is dropped at the service as a courtesy; the app hears of the cancel either way.
      try {
        await call('/pay/api/addOn/cancel', {
          streamNo: streamNo(),
          langType: text(details.langType),
          orderSn: text(details.orderSn),
          accessToken: text(details.access_token),
        });
      } catch {
        // nothing more to do: the outcome below still reaches the app
      }
    }
    finish(OUTCOME.cancelled, texts.cancelledDone);
  }

  // Takes the payment map from the parent window and nobody else, and just once. An incomplete map
  // leaves `details` null, so a complete one sent later is still accepted.
  window.addEventListener('message', (event) => {
    if (window.parent === window || event.source !== window.parent || details !== null) return;
    // A sandboxed parent has no origin to answer to, so it cannot be told the outcome.
    if (typeof event.origin !== 'string' || event.origin === 'null') return;
    // The map may come as an object or as JSON text. Text that does not parse becomes null and
    // ends in the same notice as an incomplete map.
    let map = event.data;
    if (typeof map === 'string') {
      try {
        map = JSON.parse(map);
      } catch {
        map = null;
      }
    }
    if (typeof map !== 'object' || map === null || !complete(map)) {
      $('waiting').textContent = texts.badDetails;
      return;
    }
    details = map;
    parentOrigin = event.origin;
    show(map);
  });

  document.addEventListener('DOMContentLoaded', () => {
    applyTexts();
    $('pay').addEventListener('click', pay);
    $('cancel').addEventListener('click', cancel);
    // Escape inside the frame never reaches the app's page: it cancels here, as the layer's close does.
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') void cancel();
    });
    // Opened on its own, the window is its own parent and no details will come, so the waiting
    // line explains that instead.
    if (window.parent === window) $('waiting').textContent = texts.standalone;
  });
})();
