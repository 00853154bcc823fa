import { render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  bitmapsOf,
  drawRowIconsNow,
  installRowIcons,
  RowBell,
  RowChevron,
  rowIconColours,
  rowIconRules,
  rowIcons,
  rowIconsSettled,
  spriteOf,
} from './row_icons';

/** A colour of the design tokens: the light one, or the dark theme's own. */
function tokenColour(name: string, theme: 'light' | 'dark'): string | undefined {
  const css = readFileSync(join(process.cwd(), 'src/app/tokens.css'), 'utf8');
  const split = css.indexOf('@media (prefers-color-scheme: dark)');
  const part = theme === 'light' ? css.slice(0, split) : css.slice(split);
  return new RegExp(`${name}:\\s*(#[0-9a-f]{6});`, 'i').exec(part)?.[1]?.toLowerCase();
}

const kinds = ['match', 'tournament', 'competitions', 'live', 'settlement', 'message', 'web'];
const selectors = [
  '.orva-row-chevron',
  ":root[dir='rtl'] .orva-row-chevron",
  '.orva-row-bell',
  ...kinds.map((kind) => `.orva-row-bell.is-${kind}`),
];

/** jsdom has no image decoding: each test gives the page its own. */
function stubDecode(decode: (this: HTMLImageElement) => Promise<void>): void {
  Object.defineProperty(HTMLImageElement.prototype, 'decode', {
    configurable: true,
    writable: true,
    value: decode,
  });
}

describe('row icons', () => {
  // The bitmaps are drawn in idle moments after the install: they end before the page goes.
  afterAll(() => {
    drawRowIconsNow();
    return rowIconsSettled();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    Reflect.deleteProperty(HTMLImageElement.prototype, 'decode');
  });

  it.each(['light', 'dark'] as const)('draws in the %s theme colours of the design tokens', (theme) => {
    expect(rowIconColours[theme].primary).toBe(tokenColour('--ion-color-primary', theme));
    expect(rowIconColours[theme].tonalInk).toBe(tokenColour('--orva-chip-ink', theme));
  });

  it('puts one rule per icon into a style sheet per theme, the dark one by night only, as SVG images at once', () => {
    const sheets = installRowIcons(document);
    if (sheets === null) throw new Error('no sheets');
    expect(sheets.map((sheet) => [sheet.dataset['orvaRowIcons'], sheet.media, sheet.isConnected])).toEqual([
      ['light', '', true],
      ['dark', '(prefers-color-scheme: dark)', true],
    ]);
    for (const sheet of sheets) {
      const rules = sheet.textContent.split('\n');
      expect(rules.map((rule) => rule.slice(0, rule.lastIndexOf('{')))).toEqual(selectors);
      for (const rule of rules)
        expect(rule).toMatch(/\{background-image:url\("data:image\/svg\+xml,[^"]+"\)\}$/);
    }
    // The two themes draw in their own colours.
    expect(sheets[0]?.textContent).toContain(encodeURIComponent('#0d7c72'));
    expect(sheets[1]?.textContent).toContain(encodeURIComponent('#69bfb3'));
    // Installed once: the shell mounting again adds no second sheet.
    expect(installRowIcons(document)).toBeNull();
    expect(document.querySelectorAll('style[data-orva-row-icons]')).toHaveLength(2);
  });

  it('writes an image that is missing as none, never a broken rule', () => {
    const rules = rowIconRules('dark', ['url("data:image/png;base64,AAAA")']).split('\n');
    expect(rules.slice(0, 4)).toEqual([
      '.orva-row-chevron{background-image:url("data:image/png;base64,AAAA")}',
      ":root[dir='rtl'] .orva-row-chevron{background-image:none}",
      '.orva-row-bell{background-image:none}',
      '.orva-row-bell.is-match{background-image:none}',
    ]);
    expect(rules).toHaveLength(selectors.length);
    expect(rules.slice(1).every((rule) => rule.endsWith('{background-image:none}'))).toBe(true);
  });

  it('puts a theme’s icons side by side in one picture, each in its own colour', () => {
    const icons = rowIcons.light;
    const sprite = new DOMParser().parseFromString(spriteOf(icons, 96), 'image/svg+xml').documentElement;
    expect([sprite.getAttribute('width'), sprite.getAttribute('height')]).toEqual([
      `${icons.length * 96}`,
      '96',
    ]);
    const cells = [...sprite.children].filter((child) => child.tagName === 'svg');
    expect(cells.map((cell) => cell.getAttribute('x'))).toEqual(icons.map((_icon, index) => `${index * 96}`));
    expect(
      cells.every((cell) => cell.getAttribute('width') === '96' && cell.getAttribute('height') === '96'),
    ).toBe(true);
    expect(cells.map((cell) => cell.getAttribute('stroke'))).toEqual(icons.map((icon) => icon.colour));
    // The right-to-left chevron is the mirrored one.
    expect(cells[0]?.querySelector('g')).toBeNull();
    expect(cells[1]?.querySelector('g')?.getAttribute('transform')).toBe('matrix(-1 0 0 1 512 0)');
  });

  it('decodes and draws one picture for all icons of a theme, then copies each icon out of it', async () => {
    // Decoding an SVG image builds a document on the page's thread: one per theme, not one per icon.
    const decoded: string[] = [];
    stubDecode(function () {
      decoded.push(this.src);
      return Promise.resolve();
    });
    const drawn: { from: string; at: unknown[] }[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () =>
        ({
          drawImage: (source: Element, ...at: unknown[]) => drawn.push({ from: source.tagName, at }),
        }) as unknown as null,
    );
    let made = 0;
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(
      () => `data:image/png;base64,${made++}`,
    );
    const icons = rowIcons.dark;
    const bitmaps = await bitmapsOf(icons, 96);
    expect(decoded).toHaveLength(1);
    expect(decodeURIComponent(decoded[0] ?? '')).toContain(rowIconColours.dark.primary);
    // The picture is drawn once; each icon is a copy of its square of that drawing.
    expect(drawn).toEqual([
      { from: 'IMG', at: [0, 0] },
      ...icons.map((_icon, index) => ({ from: 'CANVAS', at: [index * 96, 0, 96, 96, 0, 0, 96, 96] })),
    ]);
    expect(bitmaps).toEqual(icons.map((_icon, index) => `url("data:image/png;base64,${index}")`));
  });

  it('draws the shown theme one icon a task from the install, the rest in one go once a page asks, and the other theme not in advance', async () => {
    // The drawing the tests above started ends first; then a fresh copy of the module (the one
    // above has installed its sheets already) whose tasks are run here one at a time.
    await rowIconsSettled();
    vi.resetModules();
    const fresh = await import('./row_icons');
    const tasks: (() => void)[] = [];
    vi.stubGlobal('setTimeout', (task: () => void) => tasks.push(task));
    const runTask = async () => {
      tasks.shift()?.();
      for (let tick = 0; tick < 20; tick++) await Promise.resolve();
    };
    stubDecode(() => Promise.resolve());
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => ({ drawImage: () => undefined }) as unknown as null,
    );
    let encoded = 0;
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(
      () => `data:image/png;base64,${encoded++}`,
    );
    try {
      const doc = document.implementation.createHTMLDocument('page');
      const [light, dark] = fresh.installRowIcons(doc) ?? [];
      const drawn = (sheet: HTMLStyleElement | undefined) =>
        sheet?.textContent.includes('image/png') === true;
      expect(encoded).toBe(0);
      // Nothing in the install's own task; then a task before the decode, one before the
      // drawing, and one per icon: never two icons in one task.
      const perTask: number[] = [];
      for (let task = 0; task < 4; task++) {
        await runTask();
        perTask.push(encoded);
      }
      expect(perTask).toEqual([0, 0, 1, 2]);
      expect(drawn(light)).toBe(false);
      // A page that shows the icons asks: what is left is drawn in the next task, all of it.
      fresh.drawRowIconsNow(doc);
      await runTask();
      expect(encoded).toBe(fresh.rowIcons.light.length);
      expect(tasks).toHaveLength(0);
      await fresh.rowIconsSettled();
      expect(drawn(light)).toBe(true);
      expect(light?.textContent.split('\n').at(-1)).toContain(`base64,${fresh.rowIcons.light.length - 1}`);
      // The theme not shown stays as it is.
      expect(drawn(dark)).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('gives no bitmaps where the page cannot decode the picture, so the SVG stays', async () => {
    stubDecode(() => Promise.reject(new Error('EncodingError')));
    await expect(bitmapsOf(rowIcons.light)).resolves.toEqual(rowIcons.light.map(() => null));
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
