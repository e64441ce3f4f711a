/**
 * Typing the cabinet code printed under the QR code: the way in when the camera cannot be used or the
 * code cannot be read. Resolves with a well-formed serial, or undefined when the user backs out.
 * A code the service does not know keeps the field open with the code selected: a typing slip is
 * corrected here rather than on a payment page that can only send the same code again.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { useS } from '../../generated/l10n';
import { ResultCode } from '../../net/result_code';
import { appNavigator, useNavigator } from '../../platform/navigator';
import { TerminalRepository } from '../../repository/terminal_repository';
import { cabinetSerialOf } from './cabinet_serial';
import '../../base/framework.css';
import './code_entry_dialog.css';

/**
 * The rendered elements and the ARIA attributes that point at them share these ids, so both sides
 * must change together.
 */
const TITLE_ID = 'code-entry-title';
const HINT_ID = 'code-entry-hint';
const ERROR_ID = 'code-entry-error';

function CodeEntryView({ reason }: { reason: string | null }) {
  const s = useS();
  const navigator = useNavigator();
  const box = useRef<HTMLFormElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  /** Why the code was not taken: not a code's shape, or no cabinet of the service has it. */
  const [problem, setProblem] = useState<'shape' | 'unknown' | null>(null);
  const [checking, setChecking] = useState(false);
  const open = useRef(true);
  const refused = problem !== null;

  useEffect(() => {
    box.current?.closest('[role="dialog"]')?.setAttribute('aria-labelledby', TITLE_ID);
    field.current?.focus({ preventScroll: true });
    return () => {
      open.current = false;
    };
  }, []);

  const onSubmit = (e: Event) => {
    e.preventDefault();
    if (checking) return;
    const serial = cabinetSerialOf(text);
    if (serial === null) {
      setProblem('shape');
      field.current?.focus();
      return;
    }
    setChecking(true);
    void new TerminalRepository().queryTerminalInfo({
      terminalSn: serial,
      success: () => {
        if (open.current) navigator.pop(serial);
      },
      error: (error) => {
        if (!open.current) return;
        setChecking(false);
        // Any other failure is the payment page's to show, with its retry.
        if (error.code !== ResultCode.noData) {
          navigator.pop(serial);
          return;
        }
        setProblem('unknown');
        field.current?.focus();
        field.current?.select();
      },
    });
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
            setProblem(null);
          }}
        />
        <p class="code-entry__hint" id={HINT_ID}>
          {s.scan_code_hint}
        </p>
        {refused && (
          <p class="code-entry__error" id={ERROR_ID} role="alert">
            {problem === 'unknown' ? s.scan_code_unknown : s.scan_code_invalid}
          </p>
        )}
      </div>
      <div class="alert__actions">
        <button type="button" class="alert__action" onClick={() => navigator.pop()}>
          {s.cancel}
        </button>
        <button type="submit" class="alert__action" disabled={checking} aria-busy={checking}>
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
      escapeDismissible: true,
      name: 'CodeEntryDialog',
    });
  },
};
