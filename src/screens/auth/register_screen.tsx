/*
 * Collects a new courier's details, registers the account through the session and leads on to the
 * documents screen. One form object holds all the fields, and validation returns messages keyed by
 * field, which both mark the inputs and decide where the focus goes. Only a form without messages
 * is converted into registration details and sent. Since signing in can unmount this screen before
 * the answer is handled, the busy ref has to stay true until then: the unmount cleanup reads it to
 * tell a successful registration from a courier who left.
 */
import badgeIcon from '@material-symbols/svg-400/outlined/badge.svg';
import callIcon from '@material-symbols/svg-400/outlined/call.svg';
import locationCityIcon from '@material-symbols/svg-400/outlined/location_city.svg';
import mailIcon from '@material-symbols/svg-400/outlined/mail.svg';
import personIcon from '@material-symbols/svg-400/outlined/person.svg';
import twoWheelerIcon from '@material-symbols/svg-400/outlined/two_wheeler.svg';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { useServices } from '../../app_context';
import type { RouteProps } from '../../config/navigation';
import { openPrivacyPage } from '../../config/privacy_page';
import { useStore } from '../../lib/use_store';
import { BackButton } from '../../widgets/common/back_button';
import { LoadingButton } from '../../widgets/common/loading_button';
import { FormField, PasswordField } from './form_field';
import { FormSelect } from './form_select';
import { leaveAuthScreen } from './leave_auth_screen';
import styles from './register_screen.module.css';
import {
  type RegisterErrors,
  type RegisterField,
  type RegisterForm,
  registerDetails,
  VEHICLE_TYPES,
  validateRegisterForm,
} from './register_validation';

/**
 * Starts vehicleType at null rather than an empty string, because validation asks for a choice
 * only when it is null. City and plate may stay empty.
 */
const EMPTY_FORM: RegisterForm = {
  name: '',
  email: '',
  phone: '',
  password: '',
  confirmation: '',
  city: '',
  vehicleType: null,
  plate: '',
};

/**
 * Builds the id shared by a field's label, its input and the search for the first invalid field:
 * "phone" gives "register-phone", and its message gets "register-phone-error". City and plate are
 * added to the type because validation has no messages for them.
 */
const fieldId = (field: RegisterField | 'city' | 'plate') => `register-${field}`;

/** A new courier's account: sent through the session, then the documents to upload. */
export function RegisterScreen(_props: RouteProps) {
  const { auth, router, platform, settings, snackbarHost } = useServices();
  const session = useStore(auth.store);
  const [form, setForm] = useState<RegisterForm>(EMPTY_FORM);
  // Holds a key only for each invalid field, so a missing key means no message; the inputs turn it
  // into null.
  const [errors, setErrors] = useState<RegisterErrors>({});
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  /**
   * Whether this screen has sent a registration: the session's error shows only then, as the refusal
   * of that registration, never one that a failed sign-in left behind.
   */
  const [sent, setSent] = useState(false);
  // Blocks a second press before the next render, and tells the cleanup below that a registration
  // is still under way.
  const busy = useRef(false);
  /** False once the courier has left this screen. */
  const shown = useRef(true);

  useEffect(() => {
    // Restores the flag when the effect runs again on the same instance, since the cleanup before
    // it may have set it to false.
    shown.current = true;
    return () => {
      // A successful registration signs the courier in, and the route guard then replaces this screen
      // before the answer reaches it: that is no leaving, the courier still goes on to the documents.
      if (!(busy.current && auth.store.get().isLoggedIn)) shown.current = false;
    };
  }, [auth]);

  // Takes the field first and returns its change handler. The update starts from the latest form,
  // so changes to two fields before a render are both kept.
  const set = (field: keyof RegisterForm) => (value: string) =>
    setForm((old) => ({ ...old, [field]: value }));

  const submit = async () => {
    // Asks the store itself, as the session value captured by this render may lag behind it.
    if (busy.current || auth.store.get().isLoading) return;
    const found = validateRegisterForm(form);
    // Also clears the messages of fields that have become valid, because the whole object is
    // replaced.
    setErrors(found);
    // Object.keys follows insertion order, which is the order of the checks. With an empty phone
    // and "abc" as both password and confirmation, the keys are phone and password, so phone gets
    // the focus. An empty object gives undefined, and the form is sent.
    const firstInvalid = Object.keys(found)[0] as RegisterField | undefined;
    if (firstInvalid) {
      // Looks the element up by id, so the fields need no ref each; when no element has the id,
      // nothing is focused.
      document.getElementById(fieldId(firstInvalid))?.focus();
      return;
    }
    busy.current = true;
    setSubmitting(true);
    // Set only once validation has passed, and never reset while the screen lives, so a form
    // stopped by its own messages does not reveal an older session error.
    setSent(true);
    try {
      // Sends the form as it was at the press; edits made during the wait are not included. The
      // confirmation is left out, and a city of blanks only goes as null.
      const registered = await auth.register(registerDetails(form));
      // Going back during the wait clears shown, so a registration that succeeds afterwards does
      // not bring the courier to the documents.
      if (registered && shown.current) router.go('/auth/documents');
    } finally {
      // Cleared only after the answer is handled, as the cleanup needs it true if the screen is
      // replaced before that. Being in finally, it also frees the form after a failure.
      busy.current = false;
      setSubmitting(false);
    }
  };

  // Serves both the arrow at the top and the sign-in link at the bottom, so either returns to the
  // screen below, or opens sign-in when there is none.
  const back = () => leaveAuthScreen(router);
  // Without this the browser would submit the form itself and load a page, losing what was typed;
  // sending is left to the button's press.
  const onFormSubmit = (event: FormEvent) => event.preventDefault();

  // City and plate get a null error because no check covers them. The button shows loading for
  // this screen's own submission as well as for any loading the session reports. The privacy and
  // sign-in buttons are of type button, so pressing them does not submit the form.
  return (
    <div className={styles.screen}>
      <div className={styles.back}>
        <BackButton onPressed={back} />
      </div>
      <form className={styles.form} noValidate onSubmit={onFormSubmit}>
        <h1 className={styles.title}>Devenir livreur</h1>
        <p className={styles.subtitle}>Créez votre compte, votre dossier sera vérifié par l'équipe Rovego</p>

        <FormField
          id={fieldId('name')}
          label="Nom complet"
          icon={personIcon}
          error={errors.name ?? null}
          value={form.name}
          onValue={set('name')}
          autoCapitalize="words"
          autoComplete="name"
        />
        <FormField
          id={fieldId('email')}
          label="Email"
          icon={mailIcon}
          error={errors.email ?? null}
          value={form.email}
          onValue={set('email')}
          type="email"
          inputMode="email"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          autoComplete="email"
        />
        <FormField
          id={fieldId('phone')}
          label="Téléphone"
          icon={callIcon}
          error={errors.phone ?? null}
          value={form.phone}
          onValue={set('phone')}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
        />
        <PasswordField
          id={fieldId('password')}
          label="Mot de passe"
          error={errors.password ?? null}
          value={form.password}
          onValue={set('password')}
          hidden={obscurePassword}
          onToggle={() => setObscurePassword((hidden) => !hidden)}
          autoComplete="new-password"
        />
        <PasswordField
          id={fieldId('confirmation')}
          label="Confirmer le mot de passe"
          error={errors.confirmation ?? null}
          value={form.confirmation}
          onValue={set('confirmation')}
          hidden={obscureConfirm}
          onToggle={() => setObscureConfirm((hidden) => !hidden)}
          autoComplete="new-password"
        />
        <FormField
          id={fieldId('city')}
          label="Ville"
          icon={locationCityIcon}
          error={null}
          value={form.city}
          onValue={set('city')}
          autoCapitalize="words"
          autoComplete="address-level2"
        />
        <FormSelect
          id={fieldId('vehicleType')}
          label="Type de véhicule"
          icon={twoWheelerIcon}
          error={errors.vehicleType ?? null}
          placeholder="Choisissez votre véhicule"
          options={VEHICLE_TYPES}
          value={form.vehicleType}
          onValue={(vehicleType) => setForm((old) => ({ ...old, vehicleType }))}
        />
        <FormField
          id={fieldId('plate')}
          label="Plaque d'immatriculation (facultatif)"
          icon={badgeIcon}
          error={null}
          value={form.plate}
          onValue={set('plate')}
          autoCapitalize="characters"
          autoCorrect="off"
          spellCheck={false}
        />

        {sent && session.error && (
          <p className={styles.error} role="alert">
            {session.error}
          </p>
        )}

        <div className={styles.submit}>
          <LoadingButton
            type="submit"
            label="S'inscrire"
            loading={session.isLoading || submitting}
            onPressed={() => void submit()}
          />
        </div>

        <p className={styles.privacy}>
          En vous inscrivant, vous acceptez notre{' '}
          <button
            type="button"
            className={styles.privacyLink}
            onClick={() => void openPrivacyPage({ settings, links: platform.links, snackbar: snackbarHost })}
          >
            politique de confidentialité
          </button>
          . Vos documents d'identité sont utilisés uniquement pour la vérification de votre compte.
        </p>

        <button type="button" className={styles.signIn} onClick={back}>
          Déjà inscrit ? <span className={styles.signInAction}>Se connecter</span>
        </button>
      </form>
    </div>
  );
}
