import { useEffect, useState } from 'react';
import { SPLASH_WAIT_MS } from '../start/report';
import { SignInPage } from './sign_in_page';

/**
 * The sign-in form behind a splash, in the application's order: the splash first, then the form
 * drawn SPLASH_WAIT_MS after the splash's first drawing. What a page built this way can score, with
 * nothing else in it.
 */
export function SplashThenSignIn() {
  const [drawnAt] = useState(() => performance.now());
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(
      () => setWaited(true),
      Math.max(0, SPLASH_WAIT_MS - (performance.now() - drawnAt)),
    );
    return () => clearTimeout(timer);
  }, [drawnAt]);
  if (waited) return <SignInPage />;
  return (
    <main className="splash">
      <p className="splash-title">Rovego Livreur</p>
      <p className="splash-tagline">Livrez, gagnez, en toute simplicité</p>
    </main>
  );
}
