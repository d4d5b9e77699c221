import { describe, expect, it } from 'vitest';
import { withInlineStylesheets } from './inline_stylesheet.ts';
import { SYMBOL_PLACEHOLDER, withSymbol } from './page_splash.ts';

describe("the page's first frame, as the build writes it", () => {
  const page = [
    '<head>',
    '<link rel="stylesheet" crossorigin href="/assets/index-a1.css">',
    '<link rel="stylesheet" href="/assets/other-b2.css">',
    '</head>',
    `<body><span>${SYMBOL_PLACEHOLDER}</span></body>`,
  ].join('\n');

  it('holds the first stylesheet itself, keeps a disabled link to it, and leaves any other link', () => {
    const out = withInlineStylesheets(page, (href) =>
      href === '/assets/index-a1.css' ? 'a{b:c}' : undefined,
    );
    expect(out).toContain(
      '<style>a{b:c}</style>\n    <link rel="stylesheet" href="/assets/index-a1.css" disabled>',
    );
    expect(out).not.toContain('crossorigin href="/assets/index-a1.css"');
    expect(out).toContain('<link rel="stylesheet" href="/assets/other-b2.css">');
  });

  it('refuses a stylesheet that would end the style element early', () => {
    expect(() => withInlineStylesheets(page, () => 'a{content:"</style>"}')).toThrow(
      /cannot go into the page/,
    );
  });

  it("draws the brand mark's file where the page's splash takes it", () => {
    expect(withSymbol(page, '<svg></svg>\n')).toContain('<span><svg></svg>\n</span>');
    expect(withSymbol('<p></p>', '<svg></svg>')).toBe('<p></p>');
  });
});
