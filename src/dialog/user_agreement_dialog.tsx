/**
 * The user notice: shown over the caller's screen until the user answers it, it records the answer in
 * the preference "user_agreement" and links to the full agreement and privacy policy.
 */
import { Fragment } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { useS } from '../generated/l10n';
import { SharedPreferenceUtil } from '../common/shared_preference_util';
import { SimpleRoute } from '../common/controls/simple_route';
import { appNavigator, useNavigator } from '../platform/navigator';
import { AgreementType } from './agreement_type';
import './user_agreement_dialog.css';

/** A see-through page: the caller's screen stays visible under the dim. */
class NoticeRoute extends SimpleRoute<boolean> {
  override get opaque(): boolean {
    return false;
  }
}

/**
 * Whether two catalogue pieces shown side by side need a blank between them: a piece that leaves out
 * its blank must not glue two Latin words together ("Agreementand"); Japanese and Chinese take none.
 */
export function needsBlank(before: string, after: string): boolean {
  return /[A-Za-z0-9]$/.test(before) && /^[A-Za-z0-9]/.test(after);
}

/** A link of the notice; blanks its text starts or ends with stay outside the underline. */
function NoticeLink({ text, onOpen }: { text: string; onOpen: () => void }) {
  const [, lead, body, trail] = /^(\s*)([\s\S]*?)(\s*)$/.exec(text)!;
  return (
    <>
      {lead}
      <a
        href="#"
        class="user-notice__link"
        onClick={(event) => {
          event.preventDefault();
          onOpen();
        }}
      >
        {body}
      </a>
      {trail}
    </>
  );
}

export function UserAgreementDialog() {
  const s = useS();
  const navigator = useNavigator();
  const box = useRef<HTMLElement>(null);
  // The notice is a page of its own, so it takes the focus itself, as a dialog does.
  useEffect(() => box.current?.focus({ preventScroll: true }), []);

  const answer = (agreed: boolean) => {
    // The store keeps the value in memory at once, so the caller's next check sees it.
    void SharedPreferenceUtil.getInstance().setBool('user_agreement', agreed);
    navigator.pop(agreed);
  };
  const open = (type: AgreementType) => void navigator.pushNamed('user_agreement', type);

  const pieces: [string, AgreementType | null][] = [
    [s.user_agreement_alert_content_2, null],
    [s.user_agreement_alert_content_3, AgreementType.user_agreement],
    [s.user_agreement_alert_content_4, null],
    [s.user_agreement_alert_content_5, AgreementType.privacy_policy],
    [s.user_agreement_alert_content_6, null],
  ];
  const paragraph = pieces.map(([text, type], i) => (
    <Fragment key={i}>
      {i > 0 && needsBlank(pieces[i - 1][0], text) && ' '}
      {type === null ? text : <NoticeLink text={text} onOpen={() => open(type)} />}
    </Fragment>
  ));

  return (
    <div class="user-notice" data-testid="user-notice">
      <section
        ref={box}
        tabIndex={-1}
        class="user-notice__box"
        role="dialog"
        aria-modal="true"
        aria-labelledby="user-notice-title"
      >
        <h2 class="user-notice__title" id="user-notice-title">
          {s.user_agreement_alert}
        </h2>
        <div class="user-notice__text" tabIndex={0}>
          <p class="user-notice__content">{s.user_agreement_alert_content_1}</p>
          <p class="user-notice__more">{paragraph}</p>
        </div>
        <div class="user-notice__actions">
          <button
            type="button"
            class="user-notice__button user-notice__button--cancel"
            onClick={() => answer(false)}
          >
            {s.disagree}
          </button>
          <button
            type="button"
            class="user-notice__button user-notice__button--agree"
            onClick={() => answer(true)}
          >
            {s.agree}
          </button>
        </div>
      </section>
    </div>
  );
}

/**
 * Opens the notice over the current screen. Resolves when it closes: true after "agree", false after
 * "disagree", undefined when it was closed with the Back key (nothing is written then).
 */
let openNotice: { route: NoticeRoute; answer: Promise<boolean | undefined> } | null = null;

/** Callers that ask while the notice is already up (the map's check, a Scan tap) share that one. */
UserAgreementDialog.show = function show(): Promise<boolean | undefined> {
  const navigator = appNavigator();
  if (openNotice && navigator.routes.includes(openNotice.route)) return openNotice.answer;
  const route = new NoticeRoute({
    label: '',
    builder: () => <UserAgreementDialog />,
    settings: { name: '' },
  });
  openNotice = { route, answer: navigator.push(route) };
  return openNotice.answer;
};
