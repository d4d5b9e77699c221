import type { Plugin } from 'vite';
import { appPolicyDirectives, appSourcesFromEnv } from '../backend/src/http/security_headers.ts';

/** The origin of the page inside the Android web view (`server.androidScheme` https). */
export const PACKAGED_ORIGIN = 'https://localhost';

/** Directives that a policy given in the page itself cannot carry (the browser ignores them there). */
const HEADER_ONLY = new Set(['frameAncestors', 'reportUri', 'sandbox']);

/**
 * The application's content security policy as the Android package's page carries it: the same
 * directives the reference backend sends with the page, from the same build variables, with the web
 * view's own origin standing in for a variable that is not set.
 */
export function packagedPolicy(env: NodeJS.ProcessEnv): string {
  return Object.entries(appPolicyDirectives(appSourcesFromEnv(env, [PACKAGED_ORIGIN])))
    .filter(([name]) => !HEADER_ONLY.has(name))
    .map(
      ([name, values]) =>
        `${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)} ${values.join(' ')}`,
    )
    .join('; ');
}

const CHARSET = /<meta charset="UTF-8" \/>/i;

/** The page with the policy's meta element right after its character set, before any script or style. */
export function withPolicy(html: string, policy: string): string {
  if (!CHARSET.test(html))
    throw new Error('index.html has no <meta charset="UTF-8" /> to put the policy after');
  const escaped = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return html.replace(
    CHARSET,
    (charset) => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${escaped}" />`,
  );
}

/**
 * In a build for the Android package (ROVEGO_PACKAGED=1, set by `npm run android:sync`), puts the
 * policy into the page as a meta element: no server sends the page there, so no header carries it.
 * Capacitor inserts its bridge script right after `<head>`, before this element, so the bridge runs
 * and every script and style of ours comes under the policy.
 */
export function packagedCsp(): Plugin {
  return {
    name: 'rovego-packaged-csp',
    apply: (_, { command }) => command === 'build' && process.env.ROVEGO_PACKAGED === '1',
    transformIndexHtml: (html) => withPolicy(html, packagedPolicy(process.env)),
  };
}
