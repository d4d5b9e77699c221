/*
 * Checks the policy text and its placement in the page separately. The first test builds a policy
 * from a hand-made environment, and the second puts short policies into small HTML strings, so
 * neither needs a Vite build.
 */
import { describe, expect, it } from 'vitest';
import { packagedPolicy, withPolicy } from './packaged_csp.ts';

describe("the Android package's page policy", () => {
  it('names the configured hosts, falls back to the web view origin, and leaves out what a page cannot carry', () => {
    const policy = packagedPolicy({
      VITE_API_BASE_URL: 'https://api.rovego.ma/api/mobile',
      VITE_API_ALT_BASE_URL: 'https://api2.rovego.ma/api/mobile',
      VITE_PUBLIC_BASE_URL: 'https://cdn.rovego.ma',
    });
    const connect = policy.split('; ').find((directive) => directive.startsWith('connect-src '));
    expect(connect).toBe("connect-src 'self' https://api.rovego.ma https://api2.rovego.ma https://localhost");
    expect(policy).toContain("script-src 'self';");
    expect(policy).not.toContain('frame-ancestors');
  });

  it('goes right after the character set, before any script, with its quotes kept as the browser reads them', () => {
    const page = '<head>\n    <meta charset="UTF-8" />\n    <script type="module" src="/a.js"></script>';
    const out = withPolicy(page, `default-src 'self'; img-src "x"`);
    expect(out).toMatch(
      /<meta charset="UTF-8" \/>\n {4}<meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src &quot;x&quot;" \/>\n {4}<script/,
    );
    // A page without the character set must stop the build, not come out without a policy.
    expect(() => withPolicy('<head></head>', 'x')).toThrow(/no <meta charset/);
  });
});
