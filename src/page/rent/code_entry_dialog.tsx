/**
 * Typing the cabinet code printed under the QR code: the way in when the camera cannot be used or the
 * code cannot be read. Resolves with a well-formed serial, or undefined when the user backs out.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { useS } from '../../generated/l10n';
import { appNavigator, useNavigator } from '../../platform/navigator';
import { cabinetSerialOf } from './cabinet_serial';
import '../../base/framework.css';
import './code_entry_dialog.css';

const TITLE_ID = 'code-entry-title';
const HINT_ID = 'code-entry-hint';
const ERROR_ID = 'code-entry-error';

function CodeEntryView({ reason }: { reason: string | null }) {
  const s = useS();
  const navigator = useNavigator();
  const box = useRef<HTMLFormElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const [refused, setRefused] = useState(false);

  useEffect(() => {
    box.current?.closest('[role="dialog"]')?.setAttribute('aria-labelledby', TITLE_ID);
    field.current?.focus({ preventScroll: true });
  }, []);

  const onSubmit = (e: Event) => {
    e.preventDefault();
    const serial = cabinetSerialOf(text);
    if (serial === null) {
      setRefused(true);
      field.current?.focus();
      return;
    }
    navigator.pop(serial);
  };

  return (
    <form ref={box} class="alert alert--material code-entry" noValidate onSubmit={onSubmit}>
      <h2 class="alert__title code-entry__title" id={TITLE_ID}>
        {s.scan_code_title}
      </h2>
      <div class="code-entry__body">
        {reason !== null && (
          <p class="code-entry__reason" data-testid="camera-reason">
            {reason}
          </p>
        )}
        <label class="code-entry__label" for="code-entry-field">
          {s.scan_code_label}
        </label>
        <input
          ref={field}
          id="code-entry-field"
          class="code-entry__field"
          type="text"
          value={text}
          maxLength={40}
          autoComplete="off"
          autoCapitalize="characters"
          spellcheck={false}
          enterKeyHint="go"
          aria-invalid={refused}
          aria-describedby={refused ? `${ERROR_ID} ${HINT_ID}` : HINT_ID}
          onInput={(e) => {
            setText(e.currentTarget.value);
            setRefused(false);
          }}
        />
        <p class="code-entry__hint" id={HINT_ID}>
          {s.scan_code_hint}
        </p>
        {refused && (
          <p class="code-entry__error" id={ERROR_ID} role="alert">
            {s.scan_code_invalid}
          </p>
        )}
      </div>
      <div class="alert__actions">
        <button type="button" class="alert__action" onClick={() => navigator.pop()}>
          {s.cancel}
        </button>
        <button type="submit" class="alert__action">
          {s.scan_code_continue}
        </button>
      </div>
    </form>
  );
}

export const CodeEntryDialog = {
  /** `reason` says why the camera is not used (null when the user chose to type). */
  show(reason: string | null): Promise<string | undefined> {
    return appNavigator().showDialog<string>({
      builder: () => <CodeEntryView reason={reason} />,
      barrierDismissible: false,
      name: 'CodeEntryDialog',
    });
  },
};
