import { render } from '@testing-library/react';
import { bitmapOf, installRowIcons, RowBell, RowChevron } from './row_icons';

describe('row icons', () => {
  it('puts every icon on the root as an SVG image at once', () => {
    const root = document.createElement('div');
    installRowIcons(root);
    for (const name of [
      '--orva-row-chevron',
      '--orva-row-chevron-rtl',
      '--orva-row-bell',
      '--orva-row-bell-filled',
    ])
      expect(root.style.getPropertyValue(name)).toMatch(/^url\("data:image\/svg\+xml,/);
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
      'orva-row-icon orva-row-bell is-filled',
      'orva-row-icon orva-row-bell',
    ]);
    expect(icons.every((icon) => icon.getAttribute('aria-hidden') === 'true')).toBe(true);
  });
});
