/** The body of the failure result pages: a picture, the failure in red, what to do, and one button. */
import { useBackGuard, useNavigator, type AppRouteMap, type RouteName } from '../../platform/navigator';
import './fail_result.css';

export const NO_RENT_DEVICE_IMAGE = `${import.meta.env.BASE_URL}images/no_rent_device.svg`;
/** A card with a clock: the payment may have gone through, nothing has failed yet. */
const PENDING_IMAGE = `${import.meta.env.BASE_URL}images/pay_pending.svg`;

export interface FailResultProps {
  title: string;
  detail: string;
  button: string;
  /** The button pops pages until this route is on top, unless `onButton` says otherwise. */
  backTo: RouteName<AppRouteMap>;
  onButton?: () => void;
  /** Not a failure but an open question: the title is not painted red. */
  pending?: boolean;
  /** Whether the system Back key may leave the page. */
  allowBack: boolean;
}

export function FailResult({ title, detail, button, backTo, onButton, pending, allowBack }: FailResultProps) {
  const navigator = useNavigator();
  useBackGuard(() => allowBack);
  return (
    <div class="fail-result">
      <img
        class="fail-result__image"
        src={pending ? PENDING_IMAGE : NO_RENT_DEVICE_IMAGE}
        alt=""
        width="160"
        height="140"
      />
      <h2 class={pending ? 'fail-result__title fail-result__title--pending' : 'fail-result__title'}>
        {title}
      </h2>
      <p class="fail-result__detail">{detail}</p>
      <button
        type="button"
        class="fail-result__button"
        onClick={onButton ?? (() => navigator.popUntil(backTo))}
      >
        {button}
      </button>
    </div>
  );
}
