import lockIcon from '@material-symbols/svg-400/outlined/lock.svg';
import visibilityIcon from '@material-symbols/svg-400/outlined/visibility.svg';
import visibilityOffIcon from '@material-symbols/svg-400/outlined/visibility_off.svg';
import type { InputHTMLAttributes, ReactNode, RefObject } from 'react';
import { Icon } from '../../widgets/common/icon';
import styles from './form_field.module.css';

export interface FieldFrameProps {
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  readonly error: string | null;
  readonly children: ReactNode;
}

/** The label, the outlined box with its leading icon, and the message under it when invalid. */
export function FieldFrame({ id, label, icon, error, children }: FieldFrameProps) {
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={error ? `${styles.inputBox} ${styles.invalid}` : styles.inputBox}>
        <Icon src={icon} size={22} className={styles.leading} />
        {children}
      </div>
      {error && (
        <p id={`${id}-error`} className={styles.fieldError}>
          {error}
        </p>
      )}
    </div>
  );
}

export interface FormFieldProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'id'> {
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  readonly error: string | null;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  readonly value: string;
  readonly onValue: (value: string) => void;
  readonly trailing?: ReactNode;
}

/** A text input of the sign-in and account forms. */
export function FormField({
  id,
  label,
  icon,
  error,
  inputRef,
  value,
  onValue,
  trailing,
  ...inputProps
}: FormFieldProps) {
  return (
    <FieldFrame id={id} label={label} icon={icon} error={error}>
      <input
        {...inputProps}
        ref={inputRef}
        id={id}
        className={styles.input}
        value={value}
        onChange={(event) => onValue(event.target.value)}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
      />
      {trailing}
    </FieldFrame>
  );
}

/** The eye button at the end of a password input; a crossed eye while the password is hidden. */
export function VisibilityButton({
  hidden,
  onToggle,
}: {
  readonly hidden: boolean;
  readonly onToggle: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.eye}
      aria-label={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
      onClick={onToggle}
    >
      <Icon src={hidden ? visibilityOffIcon : visibilityIcon} size={22} />
    </button>
  );
}

export interface PasswordFieldProps
  extends Omit<FormFieldProps, 'icon' | 'type' | 'trailing' | 'autoComplete'> {
  /** Whether the text shows as dots. */
  readonly hidden: boolean;
  /** Flips `hidden`; without it the field has no eye button of its own. */
  readonly onToggle?: () => void;
  readonly autoComplete: 'current-password' | 'new-password';
}

/** A password input with the lock icon, never capitalised or corrected, and its eye button. */
export function PasswordField({ hidden, onToggle, ...fieldProps }: PasswordFieldProps) {
  return (
    <FormField
      {...fieldProps}
      icon={lockIcon}
      type={hidden ? 'password' : 'text'}
      autoCapitalize="none"
      autoCorrect="off"
      spellCheck={false}
      trailing={onToggle && <VisibilityButton hidden={hidden} onToggle={onToggle} />}
    />
  );
}
