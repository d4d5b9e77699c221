import lockIcon from '@material-symbols/svg-400/outlined/lock.svg';
import personIcon from '@material-symbols/svg-400/outlined/person.svg';
import visibilityIcon from '@material-symbols/svg-400/outlined/visibility.svg';
import visibilityOffIcon from '@material-symbols/svg-400/outlined/visibility_off.svg';
import {
  type FormEvent,
  type InputHTMLAttributes,
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useServices } from '../../app_context';
import type { RouteProps } from '../../config/navigation';
import { useStore } from '../../lib/use_store';
import { BrandSymbol } from '../../widgets/common/brand_symbol';
import { Icon } from '../../widgets/common/icon';
import { LoadingButton } from '../../widgets/common/loading_button';
import styles from './login_screen.module.css';
import { validateIdentifier, validatePassword } from './login_validation';

interface FieldErrors {
  readonly identifier: string | null;
  readonly password: string | null;
}

const NO_ERRORS: FieldErrors = { identifier: null, password: null };

export function LoginScreen(_props: RouteProps) {
  const { auth, router } = useServices();
  const session = useStore(auth.store);
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [submitting, setSubmitting] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(false);
  const identifierInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    if (busy.current || auth.store.get().isLoading) return;
    const found: FieldErrors = {
      identifier: validateIdentifier(identifier),
      password: validatePassword(password),
    };
    setErrors(found);
    if (found.identifier) identifierInput.current?.focus();
    else if (found.password) passwordInput.current?.focus();
    if (found.identifier || found.password) return;
    busy.current = true;
    setSubmitting(true);
    try {
      const signedIn = await auth.login(identifier.trim().toLowerCase(), password.trim());
      if (signedIn && mounted.current) router.go('/home');
    } finally {
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // The sign-in button is the form's default button: Enter presses it, so the form itself only
  // has to stay on the page.
  const onFormSubmit = (event: FormEvent) => event.preventDefault();

  return (
    <div className={styles.screen}>
      <form className={styles.form} noValidate onSubmit={onFormSubmit}>
        <div className={styles.badge}>
          <BrandSymbol size={48} />
        </div>
        <h1 className={styles.title}>Espace livreur</h1>
        <p className={styles.subtitle}>Connectez-vous pour commencer à livrer</p>

        <LoginField
          id="login-identifier"
          label="Email ou N° de téléphone"
          icon={personIcon}
          error={errors.identifier}
          inputRef={identifierInput}
          value={identifier}
          onValue={setIdentifier}
          type="text"
          inputMode="email"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          autoComplete="username"
        />
        <LoginField
          id="login-password"
          label="Mot de passe"
          icon={lockIcon}
          error={errors.password}
          inputRef={passwordInput}
          value={password}
          onValue={setPassword}
          type={obscure ? 'password' : 'text'}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          autoComplete="current-password"
          trailing={
            <button
              type="button"
              className={styles.eye}
              aria-label={obscure ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
              onClick={() => setObscure((hidden) => !hidden)}
            >
              <Icon src={obscure ? visibilityOffIcon : visibilityIcon} size={22} />
            </button>
          }
        />

        <div className={styles.forgotRow}>
          <button type="button" className={styles.link} onClick={() => router.push('/auth/forgot-password')}>
            Mot de passe oublié ?
          </button>
        </div>

        {session.error && (
          <p className={styles.error} role="alert">
            {session.error}
          </p>
        )}

        <div className={styles.submit}>
          <LoadingButton
            type="submit"
            label="Se connecter"
            loading={session.isLoading || submitting}
            onPressed={() => void submit()}
          />
        </div>

        <button type="button" className={styles.register} onClick={() => router.push('/auth/register')}>
          Pas encore inscrit ? <span className={styles.registerAction}>Créer un compte livreur</span>
        </button>
      </form>
    </div>
  );
}

interface LoginFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'id'> {
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  readonly error: string | null;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly value: string;
  readonly onValue: (value: string) => void;
  readonly trailing?: ReactNode;
}

function LoginField({
  id,
  label,
  icon,
  error,
  inputRef,
  value,
  onValue,
  trailing,
  ...inputProps
}: LoginFieldProps) {
  const errorId = `${id}-error`;
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={error ? `${styles.inputBox} ${styles.invalid}` : styles.inputBox}>
        <Icon src={icon} size={22} className={styles.leading} />
        <input
          {...inputProps}
          ref={inputRef}
          id={id}
          className={styles.input}
          value={value}
          onChange={(event) => onValue(event.target.value)}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
        />
        {trailing}
      </div>
      {error && (
        <p id={errorId} className={styles.fieldError}>
          {error}
        </p>
      )}
    </div>
  );
}
