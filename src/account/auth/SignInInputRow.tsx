import { useId, type ReactNode, type Ref } from 'react';
import { PRIMARY_BUTTON_COLOR } from '@/common/ui/PrimaryButton';
import styles from './SignInInputRow.module.css';

/** Digits open the numeric keyboard; names the plain text one. */
export type SignInKeyboard = 'digits' | 'name';

export interface SignInInputRowProps {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
  keyboard: SignInKeyboard;
  /** Hides the text behind "•". */
  obscure?: boolean;
  error?: string | null;
  /** Controls at the right end of the line (clear, get-code, show/hide). */
  trailing?: ReactNode;
  /** The field's check; run on the keyboard's done action and when the field is left with text. */
  validate: () => void;
  testId?: string;
}

/** One labelled field of the sign-in forms, with its error below it. */
export function SignInInputRow({
  label,
  hint,
  value,
  onChange,
  inputRef,
  keyboard,
  obscure = false,
  error,
  trailing,
  validate,
  testId,
}: SignInInputRowProps) {
  const id = useId();
  return (
    <div className={styles.row} data-testid={testId}>
      <div className={error ? `${styles.line} ${styles.failed}` : styles.line}>
        <label className={styles.label} htmlFor={id}>
          {label}
        </label>
        <input
          id={id}
          ref={inputRef}
          className={styles.input}
          type={obscure ? 'password' : 'text'}
          inputMode={keyboard === 'digits' ? 'numeric' : 'text'}
          enterKeyHint="done"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          placeholder={hint}
          value={value}
          aria-invalid={error ? true : undefined}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              validate();
            }
          }}
          onFocus={() => {
            // A hidden password is typed again, never edited.
            if (obscure && value !== '') onChange('');
          }}
          onBlur={() => {
            if (value !== '') validate();
          }}
        />
        {trailing ? (
          // The row's own controls keep the field's focus.
          <div className={styles.trailing} onMouseDown={(event) => event.preventDefault()}>
            {trailing}
          </div>
        ) : null}
      </div>
      {error ? (
        <p className={styles.error} style={{ color: PRIMARY_BUTTON_COLOR }} role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}

export interface RowIconButtonProps {
  label: string;
  onClick: () => void;
  children: ReactNode;
  testId?: string;
}

/** An icon button of a row, whose tap area reaches a little beyond its picture. */
export function RowIconButton({ label, onClick, children, testId }: RowIconButtonProps) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
