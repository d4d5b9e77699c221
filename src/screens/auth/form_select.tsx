/*
 * Renders a native select inside the shared field frame, controlled by its parent: the chosen
 * value comes in, a change goes out through the callback, and nothing is stored here.
 */
import dropDownIcon from '@material-symbols/svg-400/outlined/arrow_drop_down.svg';
import { Icon } from '../../widgets/common/icon';
import { FieldFrame } from './form_field';
import styles from './form_field.module.css';

export interface FormSelectProps {
  /**
   * Ties together the label, the select and the message, whose own id is this one plus "-error".
   */
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  readonly error: string | null;
  /** Shown while nothing is chosen; it cannot be chosen again. */
  readonly placeholder: string;
  /**
   * The values serve as React keys, so they must be unique; "" is taken by the placeholder.
   */
  readonly options: readonly { readonly value: string; readonly label: string }[];
  /**
   * Null means no choice yet and selects the placeholder's "" option.
   */
  readonly value: string | null;
  readonly onValue: (value: string) => void;
}

/** A drop-down in the same box as the text inputs. */
export function FormSelect({
  id,
  label,
  icon,
  error,
  placeholder,
  options,
  value,
  onValue,
}: FormSelectProps) {
  return (
    <FieldFrame id={id} label={label} icon={icon} error={error}>
      <select
        id={id}
        className={value === null ? `${styles.input} ${styles.placeholder}` : styles.input}
        value={value ?? ''}
        onChange={(event) => onValue(event.target.value)}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
      >
        <option value="" disabled>
          {placeholder}
        </option>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      <Icon src={dropDownIcon} size={22} className={styles.expand} />
    </FieldFrame>
  );
}
