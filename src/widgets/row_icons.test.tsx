import { render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  bitmapOf,
  installRowIcons,
  RowBell,
  RowChevron,
  rowIconColours,
  rowIconRules,
  rowIconsSettled,
} from './row_icons';

/** A colour of the design tokens: the light one, or the dark theme's own. */
function tokenColour(name: string, theme: 'light' | 'dark'): string | undefined {
  const css = readFileSync(join(process.cwd(), 'src/app/tokens.css'), 'utf8');
  const split = css.indexOf('@media (prefers-color-scheme: dark)');
  const part = theme === 'light' ? css.slice(0, split) : css.slice(split);
  return new RegExp(`${name}:\\s*(#[0-9a-f]{6});`, 'i').exec(part)?.[1]?.toLowerCase();
}

describe('row icons', () => {
  // The bitmaps are drawn in idle moments after the install: they end before the page goes.
  afterAll(() => rowIconsSettled());

  it.each(['light', 'dark'] as const)('draws in the %s theme colours of the design tokens', (theme) => {
    expect(rowIconColours[theme].primary).toBe(tokenColour('--ion-color-primary', theme));
    expect(rowIconColours[theme].tonalInk).toBe(tokenColour('--orva-chip-ink', theme));
  });

  it('puts one rule per icon into a style sheet of its own, as SVG images at once', () => {
    const sheet = installRowIcons(document);
    if (sheet === null) throw new Error('no sheet');
    expect(sheet.isConnected).toBe(true);
    const rules = sheet.textContent.split('\n');
    const kinds = ['match', 'tournament', 'settlement', 'message', 'web'];
    const selectors = [
      '.orva-row-chevron',
      ":root[dir='rtl'] .orva-row-chevron",
      '.orva-row-bell',
      ...kinds.map((kind) => `.orva-row-bell.is-${kind}`),
    ];
    // The dark theme's icons come after the light ones, in its media rule.
    expect(rules.map((rule) => rule.slice(0, rule.lastIndexOf('{')))).toEqual([
      ...selectors,
      ...selectors.map((selector) => `@media (prefers-color-scheme: dark){${selector}`),
    ]);
    for (const rule of rules)
      expect(rule).toMatch(/\{background-image:url\("data:image\/svg\+xml,[^"]+"\)\}\}?$/);
    // The two themes draw in their own colours.
    expect(rules[0]).toContain(encodeURIComponent('#0d7c72'));
    expect(rules[selectors.length]).toContain(encodeURIComponent('#69bfb3'));
    // Installed once: the shell mounting again adds no second sheet.
    expect(installRowIcons(document)).toBeNull();
    expect(document.querySelectorAll('style[data-orva-row-icons]')).toHaveLength(1);
  });

  it('writes an image that is missing as none, never a broken rule', () => {
    const rules = rowIconRules(['url("data:image/png;base64,AAAA")']).split('\n');
    expect(rules.slice(0, 4)).toEqual([
      '.orva-row-chevron{background-image:url("data:image/png;base64,AAAA")}',
      ":root[dir='rtl'] .orva-row-chevron{background-image:none}",
      '.orva-row-bell{background-image:none}',
      '.orva-row-bell.is-match{background-image:none}',
    ]);
    expect(rules).toContain('@media (prefers-color-scheme: dark){.orva-row-chevron{background-image:none}}');
    expect(rules).toContain(
      "@media (prefers-color-scheme: dark){:root[dir='rtl'] .orva-row-chevron{background-image:none}}",
    );
    expect(rules).toContain(
      '@media (prefers-color-scheme: dark){.orva-row-bell.is-web{background-image:none}}',
    );
    expect(rules.slice(1).every((rule) => rule.includes('{background-image:none}'))).toBe(true);
  });

  it.each([
    ['a value that is no image', 'none'],
    ['an image the page cannot decode', 'url("data:image/svg+xml,%3Csvg%3E")'],
  ])('gives no bitmap for %s, so the SVG stays', async (_case, image) => {
    await expect(bitmapOf(image)).resolves.toBeNull();
  });

  it('draws rows that name the icons and hide them from assistive technology', () => {
    const { container } = render(
      <>
        <RowChevron />
        <RowBell />
        <RowBell kind="match" />
      </>,
    );
    const icons = [...container.querySelectorAll('span')];
    expect(icons.map((icon) => icon.className)).toEqual([
      'orva-row-icon orva-row-chevron',
      'orva-list-disc orva-row-bell',
      'orva-list-disc orva-row-bell is-match',
    ]);
    expect(icons.every((icon) => icon.getAttribute('aria-hidden') === 'true')).toBe(true);
  });
});
