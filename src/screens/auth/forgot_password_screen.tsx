/*
 * Takes one identifier from a signed-out courier, checks it on the device and sends a normalised
 * form of it to the backend. On success the same string goes on to the reset route, so both steps
 * share one spelling; a refusal becomes a text above the button and the typed value stays. Two
 * refs work beside the render state: one blocks overlapping requests, the other keeps a late
 * answer from acting on a closed screen.
 */
import personIcon from '@material-symbols/svg-400/outlined/person.svg';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { useServices } from '../../app_context';
import type { RouteProps } from '../../config/navigation';
import { AppBar } from '../../widgets/common/app_bar';
import { BackButton } from '../../widgets/common/back_button';
import { LoadingButton } from '../../widgets/common/loading_button';
import { FormField } from './form_field';
import { leaveAuthScreen } from './leave_auth_screen';
import { validateIdentifier } from './login_validation';
import styles from './recovery_screen.module.css';
import { recoveryErrorMessage } from './recovery_validation';

/** Asks the backend for a reset code, by e-mail address or phone number, then opens the reset form. */
export function ForgotPasswordScreen(_props: RouteProps) {
  const { api, router } = useServices();
  const [identifier, setIdentifier] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while `loading` reaches the button with the next render, so a second
  // press in between is still stopped.
  const busy = useRef(false);
  const mounted = useRef(false);

  // Set in the effect and not in `useRef`, so an effect that runs again after its cleanup, as in
  // React's Strict Mode, marks the screen as present again.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    if (busy.current) return;
    const invalid = validateIdentifier(identifier);
    setFieldError(invalid);
    if (invalid) return;
    const id = identifier.trim().toLowerCase();
    busy.current = true;
    setLoading(true);
    setError(null);
    try {
      await api.forgotPassword(id);
      // Leaving during the request drops the answer, so no reset form opens over the screen the
      // courier went to.
      if (!mounted.current) return;
      router.push('/auth/reset-password', id);
      // This screen stays below the reset form: coming back, the courier finds it usable.
      if (mounted.current) setLoading(false);
    } catch (failure) {
      if (!mounted.current) return;
      setLoading(false);
      setError(recoveryErrorMessage(failure));
    } finally {
      // Runs after the early returns above too, so the guard is released whatever the outcome.
      busy.current = false;
    }
  };

  const onFormSubmit = (event: FormEvent) => event.preventDefault();

  return (
    <div className={styles.screen}>
      <AppBar title="" leading={<BackButton onPressed={() => leaveAuthScreen(router)} />} />
      <form className={styles.form} noValidate onSubmit={onFormSubmit}>
        <h1 className={styles.title}>Mot de passe oublié ?</h1>
        <p className={styles.subtitle}>
          Entrez votre email ou numéro de téléphone, nous vous enverrons un code pour réinitialiser votre mot
          de passe.
        </p>
        <FormField
          id="forgot-identifier"
          label="Email ou N° de téléphone"
          icon={personIcon}
          error={fieldError}
          value={identifier}
          onValue={setIdentifier}
          type="text"
          inputMode="email"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          autoComplete="username"
        />
        {error && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
        <div className={styles.submit}>
          <LoadingButton
            type="submit"
            label="Envoyer le code"
            loading={loading}
            onPressed={() => void submit()}
          />
        </div>
      </form>
    </div>
  );
}
