import { render } from '@testing-library/react';
import { bitmapOf, installRowIcons, RowBell, RowChevron, rowIconRules } from './row_icons';

describe('row icons', () => {
  it('puts one rule per icon into a style sheet of its own, as SVG images at once', () => {
    const sheet = installRowIcons(document);
    if (sheet === null) throw new Error('no sheet');
    expect(sheet.isConnected).toBe(true);
    const rules = sheet.textContent.split('\n');
    const selectors = [
      '.orva-row-chevron',
      ":root[dir='rtl'] .orva-row-chevron",
      '.orva-row-bell',
      '.orva-row-bell.is-filled',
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
    expect(rules[4]).toContain(encodeURIComponent('#5fd4c4'));
    // Installed once: the shell mounting again adds no second sheet.
    expect(installRowIcons(document)).toBeNull();
    expect(document.querySelectorAll('style[data-orva-row-icons]')).toHaveLength(1);
  });

  it('writes an image that is missing as none, never a broken rule', () => {
    expect(rowIconRules(['url("data:image/png;base64,AAAA")'])).toBe(
      [
        '.orva-row-chevron{background-image:url("data:image/png;base64,AAAA")}',
        ":root[dir='rtl'] .orva-row-chevron{background-image:none}",
        '.orva-row-bell{background-image:none}',
        '.orva-row-bell.is-filled{background-image:none}',
        '@media (prefers-color-scheme: dark){.orva-row-chevron{background-image:none}}',
        "@media (prefers-color-scheme: dark){:root[dir='rtl'] .orva-row-chevron{background-image:none}}",
        '@media (prefers-color-scheme: dark){.orva-row-bell{background-image:none}}',
        '@media (prefers-color-scheme: dark){.orva-row-bell.is-filled{background-image:none}}',
      ].join('\n'),
    );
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
        <RowBell filled />
        <RowBell filled={false} />
      </>,
    );
    const icons = [...container.querySelectorAll('span')];
    expect(icons.map((icon) => icon.className)).toEqual([
      'orva-row-icon orva-row-chevron',
      'orva-icon-tile is-round orva-row-bell is-filled',
      'orva-icon-tile is-round orva-row-bell',
    ]);
    expect(icons.every((icon) => icon.getAttribute('aria-hidden') === 'true')).toBe(true);
  });
});
