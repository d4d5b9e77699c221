/*
 * Renders a sign-in form that keeps no React state: the inputs hold their own values and
 * submitting sends nothing.
 */
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg';
import personIcon from '@material-symbols/svg-400/outlined/person.svg';
import { PlainIcon } from './plain_icon';

/** A sign-in form: two labelled inputs and a button. */
export function SignInPage() {
  // Cancelling the submit event stops the browser from reloading the page. The identifier is a
  // text input because it also takes a phone number; inputMode just suggests an email keyboard.
  return (
    <main className="sign-in">
      <form className="form" noValidate onSubmit={(event) => event.preventDefault()}>
        <h1>Espace livreur</h1>
        <p className="muted">Connectez-vous pour commencer à livrer</p>
        <label htmlFor="identifier">Email ou N° de téléphone</label>
        <div className="input-box">
          <PlainIcon src={personIcon} size={22} />
          <input id="identifier" type="text" inputMode="email" autoComplete="username" />
        </div>
        <label htmlFor="password">Mot de passe</label>
        <div className="input-box">
          <PlainIcon src={lockIcon} size={22} />
          <input id="password" type="password" autoComplete="current-password" />
        </div>
        <button type="submit" className="submit">
          Se connecter
        </button>
      </form>
    </main>
  );
}
