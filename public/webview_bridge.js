/*
 * Runs inside each document of the app's web view. The document's frame is sandboxed with an opaque
 * origin, so this script can reach the app only by postMessage, and it answers only its parent. It
 * asks the app before the document leaves for another address (links and forms), and carries out
 * the app's few fixed requests: read the title, hide an element. Message shapes:
 * src/platform/web_view/bridge_protocol.ts.
 */
/* global window, document, URL, URLSearchParams, FormData, Element, HTMLFormElement */
(function () {
  'use strict';
  var CHANNEL = 'webview';
  var NAME = /^[A-Za-z][A-Za-z0-9_-]{0,63}$/;
  var script = document.currentScript;
  var session = script && script.getAttribute('data-session');
  var documentUrl = script && script.getAttribute('data-url');
  var parent = window.parent;
  if (!session || !documentUrl || parent === window) return;

  function send(message) {
    message.channel = CHANNEL;
    message.session = session;
    // The app's origin is not known in here (and may differ from the document's), hence "*".
    parent.postMessage(message, '*');
  }

  function withoutHash(url) {
    return url.href.slice(0, url.href.length - url.hash.length);
  }

  // A link to a place in this same document scrolls there instead of loading the address.
  function scrollWithin(url) {
    if (withoutHash(url) !== withoutHash(new URL(documentUrl)) || url.hash === '') return false;
    var id = decodeURIComponent(url.hash.slice(1));
    var target = document.getElementById(id) || document.getElementsByName(id)[0];
    if (target) target.scrollIntoView();
    else if (id === '' || id.toLowerCase() === 'top') window.scrollTo(0, 0);
    return true;
  }

  function ask(url, method, body) {
    if (url.protocol === 'javascript:') return;
    if (method === 'GET' && scrollWithin(url)) return;
    send({ type: 'navigate', url: url.href, method: method, body: body });
  }

  function linkOf(node) {
    return node instanceof Element ? node.closest('a[href], area[href]') : null;
  }

  function follow(link) {
    var url;
    try {
      url = new URL(link.getAttribute('href'), documentUrl);
    } catch {
      return;
    }
    ask(url, 'GET', null);
  }

  // A tap on a link is followed when the finger lifts, on the link the finger was on. Some WebViews
  // deliver the click that follows a touch inside a frame at the wrong place (off by the frame's own
  // offset), or not at all when that place is outside the frame, so that click cannot name the link;
  // it is swallowed instead. A touch that became a scroll or a long press is no tap.
  var touch = null; // { id, link } while a finger rests on a link
  var followedTouch = null; // the pointer whose tap was followed and whose click is still to come

  window.addEventListener(
    'pointerdown',
    function (event) {
      touch = null;
      followedTouch = null;
      if (event.pointerType === 'mouse' || !event.isPrimary) return;
      var link = linkOf(event.target);
      if (link) touch = { id: event.pointerId, link: link };
    },
    true,
  );

  function forgetTouch() {
    touch = null;
  }
  window.addEventListener('pointercancel', forgetTouch, true);
  window.addEventListener('contextmenu', forgetTouch, true);
  // A touch that stops a fling is no tap either: the browser then sends its touchstart uncancelable
  // (which needs a listener that is not passive to tell) and no click.
  window.addEventListener(
    'touchstart',
    function (event) {
      if (!event.cancelable) forgetTouch();
    },
    { capture: true, passive: false },
  );

  window.addEventListener(
    'pointerup',
    function (event) {
      var tapped = touch;
      touch = null;
      if (!tapped || event.pointerId !== tapped.id) return;
      if (linkOf(document.elementFromPoint(event.clientX, event.clientY)) !== tapped.link) return;
      followedTouch = event.pointerId;
      follow(tapped.link);
    },
    true,
  );

  window.addEventListener(
    'click',
    function (event) {
      // A click without a pointer id (older WebViews) that follows a followed tap is that tap's click.
      if (followedTouch !== null && (event.pointerId === followedTouch || event.pointerId === undefined)) {
        followedTouch = null;
        event.preventDefault();
        return;
      }
      var link = linkOf(event.target);
      if (!link) return;
      event.preventDefault();
      follow(link);
    },
    true,
  );

  window.addEventListener(
    'submit',
    function (event) {
      var form = event.target;
      if (!(form instanceof HTMLFormElement) || form.method === 'dialog') return;
      event.preventDefault();
      var submitter = event.submitter || null;
      var action = (submitter && submitter.getAttribute('formaction')) || form.getAttribute('action') || documentUrl;
      var method = ((submitter && submitter.getAttribute('formmethod')) || form.method || 'get').toUpperCase();
      var fields = new URLSearchParams();
      new FormData(form, submitter).forEach(function (value, key) {
        if (typeof value === 'string') fields.append(key, value);
      });
      var url;
      try {
        url = new URL(action, documentUrl);
      } catch {
        return;
      }
      if (method === 'POST') {
        ask(url, 'POST', fields.toString());
      } else {
        url.search = fields.toString();
        ask(url, 'GET', null);
      }
    },
    true,
  );

  function element(list, index) {
    var el = list[index];
    if (!el || !el.style) return false;
    el.style.display = 'none';
    return true;
  }

  function answer(request) {
    var valid = NAME.test(request.tagName || request.className || '') && request.index >= 0;
    switch (request.kind) {
      case 'title':
        return { ok: true, value: document.title };
      case 'hideByTag':
        return { ok: valid && element(document.getElementsByTagName(request.tagName), request.index) };
      case 'hideByClass':
        return { ok: valid && element(document.getElementsByClassName(request.className), request.index) };
      default:
        return { ok: false };
    }
  }

  window.addEventListener('message', function (event) {
    var request = event.data;
    if (event.source !== parent || !request || request.channel !== CHANNEL) return;
    if (typeof request.id !== 'number') return;
    var result = answer(request);
    send({ type: 'reply', id: request.id, ok: result.ok, value: result.value === undefined ? null : result.value });
  });
})();
