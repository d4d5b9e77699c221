import './plain.css';
import type { JSX } from 'react';
import { createRoot } from 'react-dom/client';
import { HomePage } from './home_page';
import { SignInPage } from './sign_in_page';
import { SplashThenSignIn } from './splash_then_sign_in';

// The yardstick of the start-up benchmark: a plain React page with the same kind of content as the
// application's first screens, and nothing else. `/home` shows the tabs, `/splash` the form behind
// a splash as the application's, any other path the form.
const PAGES: Record<string, () => JSX.Element> = { '/home': HomePage, '/splash': SplashThenSignIn };
const Page = PAGES[location.pathname] ?? SignInPage;
const container = document.getElementById('root');
if (container) createRoot(container).render(<Page />);
