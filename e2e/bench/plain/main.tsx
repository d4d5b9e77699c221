import './plain.css';
import { createRoot } from 'react-dom/client';
import { HomePage } from './home_page';
import { SignInPage } from './sign_in_page';

// The yardstick of the start-up benchmark: a plain React page with the same kind of content as the
// application's first screens, and nothing else. `/home` shows the tabs, any other path the form.
const container = document.getElementById('root');
if (container) createRoot(container).render(location.pathname === '/home' ? <HomePage /> : <SignInPage />);
