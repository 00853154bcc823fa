import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';
import { BrandMark } from '../widgets/brand_mark';
import { SplashScreen } from './splash_screen';

const page = readFileSync(join(process.cwd(), 'index.html'), 'utf8');

describe('the splash', () => {
  it('is drawn by the page itself, before any script, as the same mark in the same box as the app', () => {
    const mark = renderToStaticMarkup(<BrandMark />);
    expect(page).toContain(`<div class="orva-splash">${mark}</div>`);
    // The app's splash: the same mark, first; the progress ring after it (placed below it).
    const app = renderToStaticMarkup(<SplashScreen />);
    expect(app.startsWith(`<div class="orva-splash" data-testid="splash">${mark}`)).toBe(true);
  });

  it('draws the letters as outlines, with no text that would wait for a font', () => {
    const mark = renderToStaticMarkup(<BrandMark size={64} radius={20} fontSize={27} />);
    expect(mark).toContain('class="is-letter" d="M');
    expect(mark).not.toMatch(/>\s*O?R\s*</);
    // 27 px letters in a 64 px tile: the tile is 64 * 2048 / 27 font units wide.
    expect(mark).toContain(`viewBox="${1425 - 2428} ${-728 - 2428} 4855 4855"`);
  });
});
