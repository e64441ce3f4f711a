/** The title bar's menu of the home page's contents: the agreements and the order history. */
import { useEffect, useRef } from 'preact/hooks';
import { AgreementType } from '../dialog/agreement_type';
import { useS } from '../generated/l10n';
import { appNavigator } from '../platform/navigator';

export type MenuValue = 'userAgreement' | 'privacyPolicy' | 'myHistoryOrder';

/**
 * Both agreements share the route 'user_agreement'; the AgreementType passed as its argument
 * decides which text is shown. Keying the record by MenuValue makes a new menu value without a
 * route a compile error.
 */
const MENU_ROUTES: Record<MenuValue, () => void> = {
  userAgreement: () => void appNavigator().pushNamed('user_agreement', AgreementType.user_agreement),
  privacyPolicy: () => void appNavigator().pushNamed('user_agreement', AgreementType.privacy_policy),
  myHistoryOrder: () => void appNavigator().pushNamed('my_history_order'),
};

export interface HomeMenuButtonProps {
  /** The user-notice check: calls back with whether the notice has been accepted. */
  checkUserAgreement: (agreeCallback: (accepted: boolean) => void) => void;
  class?: string;
}

/** A chosen entry opens its page only once the user notice has been accepted. */
export function HomeMenuButton({ checkUserAgreement, class: className }: HomeMenuButtonProps) {
  const s = useS();
  // The menu is awaited, so its answer can come after this button has left the page. The ref
  // carries that fact into the pending call without causing a render.
  const live = useRef(true);
  useEffect(
    () => () => {
      // With the empty dependency list this cleanup runs on unmount alone, not between renders.
      live.current = false;
    },
    [],
  );

  const open = async (button: HTMLElement) => {
    const rect = button.getBoundingClientRect();
    const item = (text: string) => <span style={{ fontSize: '14px' }}>{text}</span>;
    // The menu hangs from the button's lower right corner, measured before the wait while the
    // button is surely in place.
    const value = await appNavigator().showMenu<MenuValue>({
      anchor: { right: rect.right, top: rect.bottom },
      items: [
        { value: 'userAgreement', child: item(s.user_agreement) },
        { value: 'privacyPolicy', child: item(s.privacy_policy) },
        { value: 'myHistoryOrder', child: item(s.my_history_order) },
      ],
    });
    // Undefined means that nothing was chosen. Both conditions are tested after the await, since
    // either can come about while the menu is open.
    if (value === undefined || !live.current) return;
    // The notice is checked after the choice, so the menu itself opens for everyone; an answer of
    // false leaves the user where they are.
    checkUserAgreement((accepted) => {
      if (accepted) MENU_ROUTES[value]();
    });
  };

  return (
    <button
      type="button"
      class={`app-bar__action ${className ?? ''}`}
      aria-haspopup="menu"
      aria-label={[s.user_agreement, s.privacy_policy, s.my_history_order].join(', ')}
      onClick={(e) => void open(e.currentTarget as HTMLElement)}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <circle cx="5" cy="12" r="2" fill="currentColor" />
        <circle cx="12" cy="12" r="2" fill="currentColor" />
        <circle cx="19" cy="12" r="2" fill="currentColor" />
      </svg>
    </button>
  );
}
