/**
 * A renter's word that the device went back: which cabinet, when, where the phone was, and whether
 * the fault report saying so was sent. Returns can take minutes to register, and "I returned it, but
 * it still says in use" is the complaint support hears most; this is what the renter can show. It is
 * kept with the rental card and forgotten with it once the service has registered the return.
 */
import { SharedPreferenceUtil } from '../../common/shared_preference_util';
import type { S } from '../../generated/l10n';
import { ChangeNotifier } from '../../order_state/change_notifier';
import { localTimeText } from '../../order_state/display_text';

export interface ClaimPosition {
  lat: number;
  lng: number;
}

export interface ReturnClaim {
  orderSn: string;
  cabinetSn: string;
  /** When the renter said it went in (the phone's clock). */
  at: number;
  position: ClaimPosition | null;
  reported: boolean;
}

const KEY = 'returnClaim';

function isPosition(v: unknown): v is ClaimPosition {
  if (typeof v !== 'object' || v === null) return false;
  const p = v as Record<string, unknown>;
  return Number.isFinite(p.lat) && Number.isFinite(p.lng);
}

function isClaim(v: unknown): v is ReturnClaim {
  if (typeof v !== 'object' || v === null) return false;
  const c = v as Record<string, unknown>;
  return (
    typeof c.orderSn === 'string' &&
    c.orderSn !== '' &&
    typeof c.cabinetSn === 'string' &&
    Number.isFinite(c.at) &&
    (c.position === null || isPosition(c.position)) &&
    typeof c.reported === 'boolean'
  );
}

const prefs = () => (SharedPreferenceUtil.isLoaded ? SharedPreferenceUtil.getInstance() : null);

class ReturnClaims extends ChangeNotifier {
  /** The claim for this order, if one is kept (a claim of another order counts as none). */
  of(orderSn: string | null | undefined): ReturnClaim | null {
    const text = prefs()?.getString(KEY) ?? null;
    if (text === null || !orderSn) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isClaim(value) && value.orderSn === orderSn ? value : null;
    } catch {
      return null;
    }
  }

  save(claim: ReturnClaim): void {
    void prefs()?.setString(KEY, JSON.stringify(claim));
    this.notifyListeners();
  }

  /** The report went: noted on the claim, if it is still kept. */
  markReported(orderSn: string): void {
    const claim = this.of(orderSn);
    if (claim && !claim.reported) this.save({ ...claim, reported: true });
  }

  forget(): void {
    const p = prefs();
    if (!p?.containsKey(KEY)) return;
    void p.remove(KEY);
    this.notifyListeners();
  }
}

export const returnClaims = new ReturnClaims();

/** Five decimals: about a metre, as precise as a phone's fix is. */
export const positionText = (p: ClaimPosition) => `${p.lat.toFixed(5)}, ${p.lng.toFixed(5)}`;

/** Minutes are enough; seconds would only look precise. */
export const claimTime = (ms: number) => (localTimeText(ms) ?? '').slice(0, 16);

/** The fault report's description: order, cabinet, time and, when known, position. */
export function claimDescription(s: S, claim: ReturnClaim): string {
  const where = claim.position ? s.return_claim_where(positionText(claim.position)) : '';
  return s.return_claim_desc(claim.orderSn, claim.cabinetSn, claimTime(claim.at), where);
}
