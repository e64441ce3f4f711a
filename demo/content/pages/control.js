/* global window, document, fetch, location, history, URLSearchParams */
// The demo's control page: shows each customer's state and drives the control API.
(function () {
  'use strict';

  const $ = (id) => document.getElementById(id);
  // The last state answer from the service. The render functions read it and take no arguments, so
  // it has to be set before any of them runs; `refresh` does both.
  let view = null;
  // Taken from the address, so a reload or a shared address opens the same customer. `refresh`
  // replaces it when the service does not know that customer.
  let selected = new URLSearchParams(location.search).get('customer');
  // Cabinet cards by serial, kept from one refresh to the next, so the QR images and buttons are
  // not rebuilt every two seconds.
  const cards = new Map();

  // Children may be nodes or strings. `append` turns a string into a text node, so markup inside a
  // customer's report text is shown as written and not parsed.
  function el(tag, attrs, ...children) {
    const node = document.createElement(tag);
    for (const [k, v] of Object.entries(attrs || {})) {
      if (k === 'class') node.className = v;
      else node.setAttribute(k, v);
    }
    for (const c of children) node.append(c);
    return node;
  }

  function say(text, ok) {
    const m = $('message');
    m.textContent = text;
    m.className = ok ? 'message ok' : 'message error';
  }

  // Resolves with the parsed answer, or throws an Error whose message is fit to show: the
  // service's own `error` text if there is one, else the HTTP status.
  async function api(path, body) {
    const response = await fetch(`/__demo/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // A body that is not JSON counts as an empty answer, so an HTML error page with status 502 is
    // reported as "HTTP 502" and not as a parse error.
    const answer = await response.json().catch(() => ({}));
    if (!response.ok) throw new Error(answer.error || `HTTP ${response.status}`);
    return answer;
  }

  // Sends one control request and reports it in the message line. Errors end here, so the click
  // handlers can call it without awaiting or catching.
  async function act(label, path, body) {
    try {
      await api(path, body);
      say(`${label}: done.`, true);
    } catch (err) {
      say(`${label}: ${err.message}`, false);
    }
    // Runs after a failure too: inputs that already show the user's choice are set back to what
    // the service really holds.
    await refresh();
  }

  // Amounts arrive in hundredths: 1234 with USD gives "12.34 USD". Zero is a real amount and
  // prints as 0.00; a missing one prints a dash.
  function money(minor, currency) {
    return typeof minor === 'number' ? `${(minor / 100).toFixed(2)} ${currency || ''}` : '—';
  }

  function time(ms) {
    return typeof ms === 'number' ? new Date(ms).toLocaleString() : '—';
  }

  function renderCustomers() {
    const select = $('customer');
    select.replaceChildren();
    if (view.customers.length === 0) {
      select.append(el('option', { value: '' }, 'none yet: open the app first'));
      select.disabled = true;
      return;
    }
    select.disabled = false;
    for (const c of view.customers) {
      const option = el(
        'option',
        { value: c.loginCustomerId },
        `${c.loginCustomerId} (${c.customerId}, seen ${time(c.lastSeen)})`,
      );
      // The options are rebuilt on every refresh, so the choice is restored from `selected`; the
      // element itself has forgotten it.
      if (c.loginCustomerId === selected) option.selected = true;
      select.append(option);
    }
  }

  // Collects label and value pairs first and turns them into one definition list at the end, so a
  // new fact needs just another pair in `rows`.
  function renderCustomer() {
    const box = $('customer-view');
    box.replaceChildren();
    const c = view.customer;
    if (!c) return;
    const o = c.order;
    const rows = [
      [
        'Service time',
        `${time(c.serviceTime)}${c.clockOffsetMs ? ` (moved on ${Math.round(c.clockOffsetMs / 60000)} min)` : ''}`,
      ],
    ];
    if (!o) rows.push(['Current order', 'none (the order query answers 00000045)']);
    else {
      // Hours and minutes joined by a bar: "1|1" reads 1 h 1 min. An order without the field
      // counts as "0|0".
      const [h, m] = String(o.usedTmStr || '0|0').split('|');
      rows.push(
        ['Current order', `${o.orderSn} at ${o.terminalSn}`],
        ['Status', [o.orderStatus, o.payStatus, o.returnStatus, o.saleStatus].filter(Boolean).join(' · ')],
        [
          'Ejection',
          c.ejection
            ? `${c.ejection.mode}, ${c.ejection.polls} poll(s), result ${c.ejection.result ?? 'undecided'}`
            : 'not started',
        ],
        ['Device', o.mifiImei || '—'],
        ['Rental start', time(o.rentTm)],
        ['Time used', `${h} h ${m} min`],
        ['Should pay', money(o.shouldPay, o.currencyCode)],
        ['Settled', money(o.actuallyPay, o.currencyCode)],
        ['Deposit', money(o.deposit, o.currencyCode)],
        ['Data left', c.dataLeftMb === null ? '—' : `${c.dataLeftMb} MB`],
      );
    }
    rows.push(['Fault reports', String(c.faultReports)]);
    for (const r of c.reports) {
      // The pictures are one comma-separated string, so "a,b" counts 2. The test comes first
      // because splitting an empty string still gives one element.
      const pictures = r.attachFileUrl ? r.attachFileUrl.split(',').length : 0;
      rows.push([`Report ${r.orderSn}`, `${r.problemClassify}: ${r.problemDesc} · ${pictures} picture(s)`]);
    }
    // An upload without an `objectURL` was refused. With 3 uploads, one of them null, the row
    // reads "2 kept, 1 refused".
    const kept = c.uploads.filter((u) => u.objectURL !== null).length;
    rows.push(['Photo uploads', `${kept} kept, ${c.uploads.length - kept} refused`]);
    const dl = el('dl', { class: 'facts' });
    for (const [k, v] of rows) dl.append(el('dt', {}, k), el('dd', {}, v));
    box.append(dl);
  }

  // Builds a card the first time a cabinet is seen, then updates just its status text and its
  // button. The `meta` and `button` nodes are kept beside the root for that purpose.
  function renderCabinets() {
    $('qr-hint').textContent =
      `Each code holds a rental host name (${view.qrHosts.join(', ')}) and the cabinet serial after "=".`;
    const grid = $('cabinets');
    const c = view.customer;
    const order = c && c.order;
    for (const cab of view.cabinets) {
      let card = cards.get(cab.terminalSn);
      if (!card) {
        const meta = el('div', { class: 'meta' });
        const button = el('button', { type: 'button' }, 'Return the rented device here');
        // `selected` is read at the click, not when the card is made, so one card serves whichever
        // customer is chosen later.
        button.addEventListener('click', () =>
          act(`Return at ${cab.terminalSn}`, '/return', { customer: selected, terminalSn: cab.terminalSn }),
        );
        card = {
          root: el(
            'div',
            { class: cab.online ? 'cabinet' : 'cabinet offline' },
            el('img', {
              src: `/__demo/qr/${cab.terminalSn}.svg`,
              alt: `QR code of cabinet ${cab.terminalSn}`,
            }),
            el('div', { class: 'sn' }, cab.terminalSn),
            el('div', {}, cab.bankName),
            meta,
            el('div', { class: 'meta' }, cab.qrText),
            button,
          ),
          meta,
          button,
        };
        cards.set(cab.terminalSn, card);
        grid.append(card.root);
      }
      // The customer's own copy of the cabinet holds the slots; the shared list has the serial,
      // operator and online state. With no customer the counts are null and left out of the text.
      const own = c && c.cabinets.find((x) => x.terminalSn === cab.terminalSn);
      // A null slot is free, and a device counts only while IDLE. Slots of IDLE, null, null give
      // "1 device(s), 2 free slot(s)"; a slot with another status is in neither count.
      const devices = own ? own.slots.filter((s) => s && s.status === 'IDLE').length : null;
      const free = own ? own.slots.filter((s) => s === null).length : null;
      card.meta.textContent = `${cab.mvnoCode} · ${cab.online ? 'online' : 'offline'}${
        devices === null ? '' : ` · ${devices} device(s), ${free} free slot(s)`
      }`;
      // A return needs an order in use, a cabinet of the same operator, online, with a free slot.
      // Without a customer `free` is null, and null > 0 is false, so the button stays disabled.
      card.button.disabled = !(
        order &&
        order.orderStatus === window.DemoVocabulary.OrderStatus.inUsing &&
        order.mvnoCode === cab.mvnoCode &&
        cab.online &&
        free > 0
      );
    }
  }

  function renderFaults() {
    const c = view.customer;
    for (const id of [
      'ejection',
      'keep-it',
      'never-authorise',
      'order-query-failure',
      'set-return-delay',
      'advance',
      'reset-customer',
      'set-heavy-use',
      'no-offers',
      'fail-picture-set',
      'fail-picture-clear',
    ]) {
      // These controls act on one customer and mean nothing without one. Resetting everyone and
      // the endpoint fault form are left enabled.
      $(id).disabled = !c;
    }
    for (const b of document.querySelectorAll('[data-advance]')) b.disabled = !c;
    if (c) {
      // Setting `checked` or `value` from a script fires no change event, so showing the service's
      // state here does not send it back as a new request.
      $('no-offers').checked = c.noOffers;
      $('ejection').value = c.rentalFaults.nextEjection;
      $('keep-it').value = c.rentalFaults.nextKeepIt;
      $('never-authorise').checked = c.rentalFaults.neverAuthorise;
      $('return-delay-state').textContent = c.lateReturn
        ? `In the cabinet; registers at ${time(c.lateReturn.registersAt)}`
        : c.returnDelayMinutes > 0
          ? `The next return registers ${c.returnDelayMinutes} min late.`
          : '';
      const f = c.uploadFaults;
      // A null `failPicture` means no refusal is planned; otherwise `seen` shows how many pictures
      // have come in since it was set.
      $('fail-picture-state').textContent =
        f.failPicture === null
          ? 'Every picture is accepted.'
          : `Picture no. ${f.failPicture} will be refused (${f.seen} received since).`;
      $('order-query-failure').textContent = c.rentalFaults.orderQueryEjectionFailure
        ? 'Armed: next order query answers 02000302'
        : 'Next order query answers 02000302';
    }
    const endpoint = $('fault-endpoint');
    // Filled once. Rebuilding the options on each refresh would undo the user's choice while the
    // form is being filled in.
    if (endpoint.options.length === 0) {
      for (const e of view.endpoints)
        endpoint.append(el('option', { value: e }, e === '*' ? '* (every endpoint)' : e));
    }
    const list = $('faults');
    list.replaceChildren();
    // Each rule travels with the scope it came from, because clearing it takes both its id and its
    // owner: the selected customer, or '*' for the faults on every request.
    const entries = [
      ...(c ? c.endpointFaults.map((r) => ({ r, scope: selected })) : []),
      ...view.globalFaults.map((r) => ({ r, scope: '*' })),
    ];
    if (entries.length === 0) list.append(el('li', {}, 'No endpoint faults.'));
    for (const { r, scope } of entries) {
      const what =
        r.kind === 'delay'
          ? `delay ${r.delayMs} ms`
          : r.kind === 'nullData'
            ? `null data, code ${r.code}`
            : r.kind;
      const left = r.remaining === null ? 'until cleared' : `${r.remaining} more request(s)`;
      const clear = el('button', { type: 'button' }, 'Clear');
      clear.addEventListener('click', () =>
        act(`Clear ${r.id}`, '/faults/clear', { customer: scope, id: r.id }),
      );
      list.append(
        el(
          'li',
          {},
          `${r.endpoint}: ${what}, ${left} (${scope === '*' ? 'every request' : 'this customer'})`,
          clear,
        ),
      );
    }
  }

  // Fetches the state and redraws the whole page from it. It handles its own failures, so the
  // timer and the event handlers can call it without awaiting.
  async function refresh() {
    try {
      const q = selected ? `?customer=${encodeURIComponent(selected)}` : '';
      const response = await fetch(`/__demo/api/state${q}`);
      view = await response.json();
      // Covers a first visit without a customer, and a customer the service has forgotten. Taking
      // the first listed one and asking again ends after one more round, as that customer is then
      // in the list; an empty list does not recurse at all.
      if (
        (!selected || !view.customers.some((c) => c.loginCustomerId === selected)) &&
        view.customers.length > 0
      ) {
        selected = view.customers[0].loginCustomerId;
        return refresh();
      }
      renderCustomers();
      renderCustomer();
      renderCabinets();
      renderFaults();
    } catch (err) {
      say(`The demo service does not answer: ${err.message}`, false);
    }
  }

  function addFault(event) {
    event.preventDefault();
    const scope = $('fault-scope').value;
    const times = $('fault-times').value.trim();
    // An empty count becomes null, so the fault stays until cleared, while "2" becomes the number
    // 2. A '*' scope takes the place of the customer, which makes the fault apply to everyone.
    const body = {
      customer: scope === '*' ? '*' : selected,
      endpoint: $('fault-endpoint').value,
      kind: $('fault-kind').value,
      delayMs: Number($('fault-delay').value || 0),
      code: $('fault-code').value.trim(),
      times: times === '' ? null : Number(times),
    };
    // The delay field may still hold a number from an earlier choice, so it is zeroed for the
    // kinds that have no delay.
    if (body.kind !== 'delay') body.delayMs = 0;
    act('Add fault', '/faults', body);
  }

  document.addEventListener('DOMContentLoaded', () => {
    $('customer').addEventListener('change', (e) => {
      selected = e.target.value;
      // Keeps the address in step with the choice for the next reload; replacing the entry means
      // the Back button does not step through customers.
      history.replaceState(null, '', `?customer=${encodeURIComponent(selected)}`);
      refresh();
    });
    for (const b of document.querySelectorAll('[data-advance]')) {
      // The minutes stand in the markup's `data-advance`, so another shortcut button needs no
      // script.
      b.addEventListener('click', () =>
        act('Clock', '/clock', {
          customer: selected,
          advanceMinutes: Number(b.getAttribute('data-advance')),
        }),
      );
    }
    $('advance').addEventListener('click', () =>
      act('Clock', '/clock', { customer: selected, advanceMinutes: Number($('advance-minutes').value) }),
    );
    $('set-heavy-use').addEventListener('click', () =>
      act('Heavy use', '/usage', { customer: selected, mbPerMinute: Number($('heavy-use').value) }),
    );
    $('no-offers').addEventListener('change', (e) =>
      act('Add-on offers', '/offers', { customer: selected, none: e.target.checked }),
    );
    $('ejection').addEventListener('change', (e) =>
      act('Next ejection', '/ejection', { customer: selected, mode: e.target.value }),
    );
    $('keep-it').addEventListener('change', (e) =>
      act('Next purchase', '/keep-it', { customer: selected, mode: e.target.value }),
    );
    $('never-authorise').addEventListener('change', (e) =>
      act('Payments', '/payments', { customer: selected, neverAuthorise: e.target.checked }),
    );
    $('set-return-delay').addEventListener('click', () =>
      act('Return delay', '/return-delay', { customer: selected, minutes: Number($('return-delay').value) }),
    );
    $('order-query-failure').addEventListener('click', () =>
      act('Order query', '/order-query-failure', { customer: selected }),
    );
    $('fail-picture-set').addEventListener('click', () =>
      act('Photo uploads', '/uploads', { customer: selected, failPicture: Number($('fail-picture').value) }),
    );
    // Null withdraws the planned refusal through the same call that sets it.
    $('fail-picture-clear').addEventListener('click', () =>
      act('Photo uploads', '/uploads', { customer: selected, failPicture: null }),
    );
    $('fault-form').addEventListener('submit', addFault);
    $('reset-customer').addEventListener('click', () =>
      act('Reset customer', '/reset', { customer: selected }),
    );
    $('reset-all').addEventListener('click', () => {
      // '*' in place of a customer id resets everyone, so this one asks first.
      if (window.confirm('Forget every customer and fault?'))
        act('Reset everything', '/reset', { customer: '*' });
    });
    refresh();
    // Polling also shows changes made by the app itself. A hidden tab skips its turns and catches
    // up on the first tick after it is visible again.
    window.setInterval(() => {
      if (document.visibilityState === 'visible') refresh();
    }, 2000);
  });
})();
