import pinIcon from '@material-symbols/svg-400/outlined/pin.svg';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { useServices } from '../../app_context';
import type { RouteProps } from '../../config/navigation';
import { AppBar } from '../../widgets/common/app_bar';
import { BackButton } from '../../widgets/common/back_button';
import { LoadingButton } from '../../widgets/common/loading_button';
import { SNACKBAR_SUCCESS } from '../../widgets/common/snackbar_host';
import { FormField, PasswordField } from './form_field';
import { leaveAuthScreen } from './leave_auth_screen';
import { validatePassword } from './login_validation';
import styles from './recovery_screen.module.css';
import { recoveryErrorMessage, validateResetCode } from './recovery_validation';
import { validateConfirmation } from './register_validation';

interface ResetErrors {
  readonly code: string | null;
  readonly password: string | null;
  readonly confirmation: string | null;
}

const NO_ERRORS: ResetErrors = { code: null, password: null, confirmation: null };

export const RESET_DONE_MESSAGE = 'Mot de passe réinitialisé — connectez-vous.';

/** The code received and a new password, for the identifier the code was asked for (the route's extra). */
export function ResetPasswordScreen({ extra }: RouteProps) {
  const identifier = typeof extra === 'string' ? extra : '';
  const { api, router, snackbarHost } = useServices();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [obscure, setObscure] = useState(true);
  const [errors, setErrors] = useState<ResetErrors>(NO_ERRORS);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busy = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    if (busy.current) return;
    const found: ResetErrors = {
      code: validateResetCode(code),
      password: validatePassword(password),
      confirmation: validateConfirmation(password, confirmation),
    };
    setErrors(found);
    if (found.code || found.password || found.confirmation) return;
    busy.current = true;
    setLoading(true);
    setError(null);
    try {
      await api.resetPassword(identifier, code.trim(), password);
      if (!mounted.current) return;
      snackbarHost.show(RESET_DONE_MESSAGE, { background: SNACKBAR_SUCCESS });
      router.go('/auth/login');
    } catch (failure) {
      if (!mounted.current) return;
      setLoading(false);
      setError(recoveryErrorMessage(failure));
    } finally {
      busy.current = false;
    }
  };

  const onFormSubmit = (event: FormEvent) => event.preventDefault();

  return (
    <div className={styles.screen}>
      <AppBar title="" leading={<BackButton onPressed={() => leaveAuthScreen(router)} />} />
      <form className={styles.form} noValidate onSubmit={onFormSubmit}>
        <h1 className={styles.title}>Nouveau mot de passe</h1>
        <p className={styles.subtitle}>
          Entrez le code reçu à
          <br />
          <span className={styles.identifier}>{identifier}</span>
          <br />
          et choisissez un nouveau mot de passe.
        </p>
        <FormField
          id="reset-code"
          label="Code à 6 chiffres"
          icon={pinIcon}
          error={errors.code}
          value={code}
          onValue={setCode}
          inputMode="numeric"
          maxLength={6}
          autoComplete="one-time-code"
        />
        <PasswordField
          id="reset-password"
          label="Nouveau mot de passe"
          error={errors.password}
          value={password}
          onValue={setPassword}
          hidden={obscure}
          onToggle={() => setObscure((hidden) => !hidden)}
          autoComplete="new-password"
        />
        <PasswordField
          id="reset-confirmation"
          label="Confirmer le mot de passe"
          error={errors.confirmation}
          value={confirmation}
          onValue={setConfirmation}
          hidden={obscure}
          autoComplete="new-password"
        />
        {error && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
        <div className={styles.submit}>
          <LoadingButton
            type="submit"
            label="Réinitialiser"
            loading={loading}
            onPressed={() => void submit()}
          />
        </div>
      </form>
    </div>
  );
}
