import { render } from '@testing-library/react';
import { chevronForward, keyOutline, personOutline } from 'ionicons/icons';
import { InlineIcon, parseIcon } from './inline_icon';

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
    expect(parsed.fillNone).toBe(fillNone);
    expect(parsed.inner).toContain(markup);
    expect(parsed.inner).not.toContain('<svg');
  });

  it('draws nothing for a value that is no icon', () => {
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
