/**
 * The page's script in its head, bundled by the build into plain text (the page's policy allows it
 * by its hash). A phone that has rented before (an order kept in storage) most likely opens on the
 * renter's home, whose code is loaded apart and which shows nothing until the order has answered.
 * So, as soon as the HTML is read, this asks for the app's code and that view's (fetched, not run:
 * the page's script at the end of the body starts the app), and sends the order, device and data
 * queries as the app will, leaving them with their answers on the window (see
 * platform/http_client/handed_requests.ts). The app takes an answer only when its own request would
 * be the same, the request id aside; otherwise it asks for itself.
 */
import { aheadService, askAhead, keptString } from './net/ahead_requests';
import { SERVICE_PATHS } from './net/service_paths';

(function () {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="app-renter-files"]');
  if (!meta) return;

  // Storage turned off reads as nothing kept: nothing is known of an order, so nothing is asked for.
  const kept = keptString('oldOrder');
  if (kept === null) return;

  for (const file of meta.content.split(' ')) {
    if (!file) continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = file;
    document.head.appendChild(link);
  }

  // Without the installation id the app asks the host for one first: no request can match.
  const id = keptString('loginCustomId');
  if (id === null || id.trim() === '') return;
  let imei: unknown;
  try {
    imei = (JSON.parse(kept) as { mifiImei?: unknown }).mifiImei;
  } catch {
    return;
  }

  const service = aheadService(id, meta.dataset.serviceHost);
  void askAhead(service, SERVICE_PATHS.queryOrderInfo, { pay: false });
  // Most likely still the order's device: asked beside the order, not after it.
  if (typeof imei === 'string' || imei === null)
    void askAhead(service, SERVICE_PATHS.queryMifiInfo, { imei });
  if (typeof imei === 'string') void askAhead(service, SERVICE_PATHS.queryGoodsInfo, { imei });
})();
