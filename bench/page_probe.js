/* global window, document, performance, requestAnimationFrame, setTimeout, PerformanceObserver, MutationObserver, innerWidth, innerHeight */
// Runs inside the loaded page from its first script on (plain script: it is injected as text), and
// notes when things first become visible: the first contentful paint (the splash), the home content
// replacing the splash, and a map marker in view. A moment is taken once the frame that shows it has
// been painted (a task queued from the animation frame), so it is the time a user could see it.
(function (selectors) {
  'use strict';
  const times = { fcp: null, homeInserted: null, home: null, markers: null, longestTask: 0 };
  window.__probe = times;

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') times.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });

  // Tasks of 50 ms or more only: a load without any reports 0.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) times.longestTask = Math.max(times.longestTask, e.duration);
  }).observe({ type: 'longtask', buffered: true });

  function afterPaint(key) {
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (times[key] === null) times[key] = performance.now();
      }),
    );
  }

  // In view: inside both the window and the map's own box (the map clips what lies beyond its edges).
  function inView(el) {
    const r = el.getBoundingClientRect();
    const map = el.closest(selectors.map);
    if (!map || r.width === 0 || r.height === 0) return false;
    const box = map.getBoundingClientRect();
    const left = Math.max(r.left, box.left, 0);
    const right = Math.min(r.right, box.right, innerWidth);
    const top = Math.max(r.top, box.top, 0);
    const bottom = Math.min(r.bottom, box.bottom, innerHeight);
    return right > left && bottom > top;
  }

  let homeSeen = false;
  let markersSeen = false;
  const observer = new MutationObserver(() => {
    if (!homeSeen) {
      const host = document.querySelector(selectors.host);
      if (host && host.childElementCount > 0 && !document.querySelector(selectors.splash)) {
        homeSeen = true;
        times.homeInserted = performance.now();
        afterPaint('home');
      }
    }
    if (!markersSeen && Array.from(document.querySelectorAll(selectors.markers)).some(inView)) {
      markersSeen = true;
      afterPaint('markers');
    }
    if (homeSeen && markersSeen) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})(window.__probeSelectors);
