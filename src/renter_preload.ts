/**
 * Inline in the page's head: a phone that has rented before (an order kept in storage) most likely
 * opens on the renter's home, whose code is loaded apart. This asks for that code as soon as the HTML
 * is read, beside the entry, instead of after the entry has run. Only fetched, never run: the order
 * query still decides what the page shows.
 *
 * The build writes the files into the meta tag below and allows this script by its hash; it runs
 * before anything of the app, so it imports nothing and leaves no name behind.
 */
(function () {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="app-renter-files"]');
  if (!meta) return;
  let kept: string | null = null;
  try {
    kept = localStorage.getItem('oldOrder');
  } catch {
    // Storage turned off: nothing is known of an order, so nothing is asked for.
  }
  if (kept === null) return;
  for (const file of meta.content.split(' ')) {
    if (!file) continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = file;
    document.head.appendChild(link);
  }
})();
