/*
 * Signs a courier in with an e-mail address or phone number and a password, then goes to home.
 * Typed text and field messages are local state, while the form's general error text comes from
 * the session store. Pressing the button, or Enter in a field, runs the submission, which
 * validates both fields, focuses the first invalid one and calls the session's login only when
 * both pass. Refs hold what has to be current across renders and after the wait: whether a
 * submission is running and whether the screen is still mounted.
 */
import personIcon from '@material-symbols/svg-400/outlined/person.svg';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { useServices } from '../../app_context';
import type { RouteProps } from '../../config/navigation';
import { useStore } from '../../lib/use_store';
import { BrandSymbol } from '../../widgets/common/brand_symbol';
import { LoadingButton } from '../../widgets/common/loading_button';
import { FormField, PasswordField } from './form_field';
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
  // A ref changes at once, whereas a second press before the next render would still see the old
  // submitting state and send a second login.
  const busy = useRef(false);
  const mounted = useRef(false);
  const identifierInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Set here and not only as an initial value, because React may run the cleanup and then this
    // effect again on the same instance, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    // Reads the store directly, since the session value of this render may already be out of date.
    if (busy.current || auth.store.get().isLoading) return;
    const found: FieldErrors = {
      identifier: validateIdentifier(identifier),
      password: validatePassword(password),
    };
    // Replaces both messages together, so typing leaves a message in place until the next
    // submission checks the field again.
    setErrors(found);
    // Only one field can take the focus: with "abc" and "12345" both checks fail, and the
    // identifier wins as the upper field.
    if (found.identifier) identifierInput.current?.focus();
    else if (found.password) passwordInput.current?.focus();
    if (found.identifier || found.password) return;
    busy.current = true;
    setSubmitting(true);
    try {
      const signedIn = await auth.login(identifier.trim().toLowerCase(), password.trim());
      // The courier may have left during the wait; a late success must not pull them to home from
      // another screen.
      if (signedIn && mounted.current) router.go('/home');
    } finally {
      // In finally, so that a login that throws does not leave the form refusing every later
      // press.
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // The sign-in button is the form's default button: Enter presses it, so the form itself only
  // has to stay on the page.
  const onFormSubmit = (event: FormEvent) => event.preventDefault();

  // The browser's own validation is off, so the messages come from the validators alone. The links
  // are plain buttons, which keeps them from submitting the form.
  return (
    <div className={styles.screen}>
      <form className={styles.form} noValidate onSubmit={onFormSubmit}>
        <div className={styles.badge}>
          <BrandSymbol className={styles.symbol} />
        </div>
        <h1 className={styles.title}>Espace livreur</h1>
        <p className={styles.subtitle}>Connectez-vous pour commencer à livrer</p>

        <FormField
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
        <PasswordField
          id="login-password"
          label="Mot de passe"
          error={errors.password}
          inputRef={passwordInput}
          value={password}
          onValue={setPassword}
          hidden={obscure}
          onToggle={() => setObscure((hidden) => !hidden)}
          autoComplete="current-password"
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
