/*
 * Follows an icon from its data URL through three stages: the parts read out of it, the element
 * InlineIcon renders, and the CSS image string iconImage builds. Icons from the ionicons package
 * serve as input beside one handwritten SVG, so the checks also depend on how that package writes
 * its markup.
 */
import { render } from '@testing-library/react';
import { chevronForward, keyOutline, personOutline } from 'ionicons/icons';
import { iconImage, InlineIcon, parseIcon } from './inline_icon';

describe('parseIcon', () => {
  it.each<[string, string, string, boolean, string]>([
    ['an outline icon', keyOutline, '0 0 512 512', false, 'ionicon-stroke-width'],
    ['a filled icon', personOutline, '0 0 512 512', false, '<path'],
    [
      'an icon drawn without fill',
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 16 16' class='ionicon ionicon-fill-none'><path d='M1 1h4'/></svg>",
      '0 0 16 16',
      true,
      "<path d='M1 1h4'/>",
    ],
  ])('reads %s: its view box, fill and markup', (_case, icon, viewBox, fillNone, markup) => {
    const parsed = parseIcon(icon);
    expect(parsed.viewBox).toBe(viewBox);
    // Only the opening tag's attributes decide this: keyOutline gives false although its inner
    // markup carries stroke classes.
    expect(parsed.fillNone).toBe(fillNone);
    expect(parsed.inner).toContain(markup);
    expect(parsed.inner).not.toContain('<svg');
  });

  it('draws nothing for a value that is no icon', () => {
    // Without an opening svg tag the view box falls back to its default and the text is dropped,
    // not passed on as markup.
    expect(parseIcon('not an icon')).toEqual({ viewBox: '0 0 512 512', inner: '', fillNone: false });
  });
});

describe('InlineIcon', () => {
  it('draws the icon as inline SVG hidden from assistive technology, mirrored in RTL when asked', () => {
    const { container } = render(
      <InlineIcon icon={chevronForward} flipRtl className="orva-chevron" data-testid="chevron" />,
    );
    const svg = container.querySelector('svg');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    expect(svg?.getAttribute('class')).toBe('orva-icon is-flip-rtl orva-chevron');
    expect(svg?.getAttribute('data-testid')).toBe('chevron');
    expect(svg?.querySelector('path')).not.toBeNull();
  });
});

describe('iconImage', () => {
  // Undoes iconImage's wrapping and encoding, so the checks can read elements and attributes.
  const svgOf = (image: string) => {
    const match = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(image);
    expect(match).not.toBeNull();
    return new DOMParser().parseFromString(decodeURIComponent(match?.[1] ?? ''), 'image/svg+xml')
      .documentElement;
  };

  it('paints the icon in the given colour, keeping a stroked icon unfilled', () => {
    const svg = svgOf(iconImage(chevronForward, '#0d7c72'));
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.getAttribute('stroke')).toBe('#0d7c72');
    expect(svg.querySelector('style')?.textContent).toContain('.ionicon-fill-none{fill:none}');
    // The class sits on the path, so the root is filled with the colour and only the embedded
    // style rule leaves the path unfilled.
    expect(svg.querySelector('path')?.getAttribute('class')).toBe('ionicon-fill-none');
    expect(svg.querySelector('g')).toBeNull();
  });

  it('mirrors across the view box when asked, and gives the same image for the same ask', () => {
    const svg = svgOf(iconImage(chevronForward, '#fff', true));
    // The offset is 2 * 0 + 512, so a point at x = 100 lands at 412.
    expect(svg.querySelector('g')?.getAttribute('transform')).toBe('matrix(-1 0 0 1 512 0)');
    expect(iconImage(chevronForward, '#fff', true)).toBe(iconImage(chevronForward, '#fff', true));
    // The mirrored flag is part of the cache key; without it this ask would return the mirrored
    // image.
    expect(iconImage(chevronForward, '#fff', true)).not.toBe(iconImage(chevronForward, '#fff'));
  });

  it('keeps the quotes of the markup from ending the CSS string', () => {
    const image = iconImage(keyOutline, '#000');
    // The slice drops the url wrapper with its own quotes. encodeURIComponent leaves parentheses
    // alone, so a mirrored icon, with its matrix(...), would not match this expectation.
    expect(image.slice(5, -2)).not.toMatch(/["()]/);
  });
});
