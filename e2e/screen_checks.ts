// Checks of what a screen draws, run on whatever the walk reaches: accessibility (axe-core,
// names of icon buttons), bidirectional isolation, and fitting the screen at a large text size.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { Language } from './quality_support.ts';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Serious and critical axe-core findings on the page as shown (hidden tabs are inert). */
export async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    interface AxeNode {
      target: string[];
    }
    interface AxeViolation {
      id: string;
      impact?: string | null;
      nodes: AxeNode[];
    }
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) =>
          `${violation.id} (${violation.impact ?? ''}): ${violation.nodes
            .slice(0, 4)
            .map((node) => node.target.join(' '))
            .join(', ')}`,
      );
  });
}

/** Buttons without visible text must carry a name, in the language of the interface. */
export async function iconButtonFindings(page: Page, language: Language): Promise<string[]> {
  return page.evaluate((lang) => {
    const persian = /[\u0600-\u06FF]/;
    const findings: string[] = [];
    for (const button of Array.from(document.querySelectorAll('button'))) {
      if (button.getClientRects().length === 0) continue;
      if (button.closest('[inert], [aria-hidden="true"]') !== null) continue;
      const visibleText = Array.from(button.childNodes)
        .map((node) =>
          node instanceof Element && node.getAttribute('aria-hidden') === 'true'
            ? ''
            : (node.textContent ?? ''),
        )
        .join('')
        .trim();
      if (visibleText !== '') continue;
      const labelledBy = (button.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
      const name =
        (button.getAttribute('aria-label') ?? '') ||
        labelledBy.trim() ||
        (button.getAttribute('title') ?? '');
      const where = button.getAttribute('data-testid') ?? button.className;
      if (name.trim() === '') findings.push(`icon button without a name: ${where}`);
      else if (lang === 'fa' && !persian.test(name))
        findings.push(`icon button named "${name}" in a Persian page: ${where}`);
      else if (lang === 'en' && persian.test(name))
        findings.push(`icon button named "${name}" in an English page: ${where}`);
    }
    return findings;
  }, language);
}

/**
 * Text of the other script that is not isolated: a Latin or digit run inside Persian text
 * (or Persian inside English), or such a text alone in a paragraph of the other direction
 * with punctuation at its ends, which the paragraph's direction would move to the wrong end.
 */
export async function bidiFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const arabicScript = /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/;
    const latinOrDigit = /[A-Za-z0-9\u00C0-\u024F]/;
    const latinLetter = /[A-Za-z\u00C0-\u024F]/;
    const edgeNeutral = /^[^\p{L}\p{N}]|[^\p{L}\p{N}]$/u;
    // Digits alone keep their place in Persian text; a sign, a slash, brackets or a grouped amount
    // around them can be drawn at the wrong end.
    const fragileNumber = /[-+\u2212%/()[\]]\s*\d|\d\s*[-+\u2212%/()[\]]|\d{1,3}(,\d{3})+/;
    const findings = new Set<string>();
    const isolates = (element: Element) =>
      element.tagName === 'BDI' ||
      element.hasAttribute('dir') ||
      ['isolate', 'plaintext', 'isolate-override'].includes(getComputedStyle(element).unicodeBidi);
    const startsParagraph = (element: Element) => {
      const display = getComputedStyle(element).display;
      return display !== 'inline' && display !== 'contents';
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = (node.textContent ?? '').trim();
      if (parent === null || text === '') continue;
      if (parent.closest('script, style, [inert], [aria-hidden="true"]') !== null) continue;
      if (parent.getClientRects().length === 0) continue;
      const rtl = getComputedStyle(parent).direction === 'rtl';
      const foreign = rtl ? latinOrDigit : arabicScript;
      const native = rtl ? arabicScript : latinLetter;
      if (!foreign.test(text)) continue;
      if (rtl && !latinLetter.test(text) && !fragileNumber.test(text)) continue;
      let element: Element | null = parent;
      let isolated = false;
      while (element !== null) {
        if (isolates(element)) {
          isolated = true;
          break;
        }
        if (startsParagraph(element)) break;
        element = element.parentElement;
      }
      if (isolated || element === null) continue;
      const paragraph = (element.textContent ?? '').trim();
      const mixed = native.test(paragraph);
      if (mixed || edgeNeutral.test(text)) {
        const where = element.getAttribute('data-testid') ?? element.className ?? element.tagName;
        findings.add(
          `"${text.slice(0, 60)}" not isolated in a ${rtl ? 'right-to-left' : 'left-to-right'} ${mixed ? 'sentence' : 'line'} (${where})`,
        );
      }
    }
    return [...findings];
  });
}

/**
 * Text drawn twice as large, as the phone's text size setting does it: every font size of
 * the page's style sheets (its own and those inside Ionic's elements) and the root's doubled.
 * Safe to call again after new screens have brought their own style sheets.
 */
export async function enlargeText(page: Page, factor = 2): Promise<void> {
  await page.evaluate((scale) => {
    const done = ((window as unknown as { __enlarged?: WeakSet<CSSStyleSheet> }).__enlarged ??=
      new WeakSet<CSSStyleSheet>());
    const scaleRules = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) {
          const size = rule.style.getPropertyValue('font-size');
          const match = /^([\d.]+)px$/.exec(size.trim());
          if (match !== null) {
            rule.style.setProperty(
              'font-size',
              `${Number(match[1]) * scale}px`,
              rule.style.getPropertyPriority('font-size'),
            );
          }
        }
        if ('cssRules' in rule && rule.cssRules instanceof CSSRuleList) scaleRules(rule.cssRules);
      }
    };
    const scaleSheet = (sheet: CSSStyleSheet) => {
      if (done.has(sheet)) return;
      done.add(sheet);
      try {
        scaleRules(sheet.cssRules);
      } catch {
        // a sheet from elsewhere cannot be read; the app has none
      }
    };
    const roots: (Document | ShadowRoot)[] = [document];
    for (const element of Array.from(document.querySelectorAll('*'))) {
      if (element.shadowRoot !== null) roots.push(element.shadowRoot);
    }
    for (const root of roots) {
      for (const sheet of Array.from(root.styleSheets)) scaleSheet(sheet);
      for (const sheet of root.adoptedStyleSheets) scaleSheet(sheet);
    }
    document.documentElement.style.fontSize = `${16 * scale}px`;
  }, factor);
}

/** Sideways scrolling, and labels cut off or pushed past the screen's edge. */
export async function fitFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const findings = new Set<string>();
    const shown = (element: Element) =>
      element.getClientRects().length > 0 && element.closest('[inert], [aria-hidden="true"]') === null;
    const name = (element: Element) =>
      element.getAttribute('data-testid') ??
      (typeof element.className === 'string' ? element.className : element.tagName);
    const page = document.scrollingElement;
    if (page !== null && page.scrollWidth > page.clientWidth + 1) {
      findings.add(`the page scrolls sideways by ${page.scrollWidth - page.clientWidth} px`);
    }
    for (const content of Array.from(document.querySelectorAll('ion-content'))) {
      if (!shown(content)) continue;
      const scroller = content.shadowRoot?.querySelector('.inner-scroll');
      if (scroller instanceof HTMLElement && scroller.scrollWidth > scroller.clientWidth + 1) {
        findings.add(
          `${name(content)} scrolls sideways by ${scroller.scrollWidth - scroller.clientWidth} px`,
        );
      }
    }
    const width = window.innerWidth;
    const ownText = (element: Element) =>
      Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
    const labels: Element[] = Array.from(
      document.querySelectorAll(
        'button, label, h1, h2, h3, [role="tab"], .orva-nav-label, ion-title, bdi, span, p',
      ),
    );
    for (const element of labels) {
      if (!shown(element)) continue;
      const text = element.tagName === 'ION-TITLE' ? (element.textContent ?? '').trim() : ownText(element);
      if (text === '') continue;
      // Data drawn on one line by design (a name or a message preview in a row or a bar), cut
      // with an ellipsis; the app's own labels are never among them.
      if (element.closest('.orva-clipped-block, .orva-page-title-line') !== null) continue;
      const box = element.getBoundingClientRect();
      // Text for assistive technology only (1 by 1 pixel) is not a label on screen.
      if (box.width <= 1 && box.height <= 1) continue;
      if (box.width > 0 && (box.right > width + 1 || box.left < -1)) {
        findings.add(`"${text.slice(0, 40)}" runs past the screen's edge (${name(element)})`);
      }
      const target =
        element.tagName === 'ION-TITLE'
          ? (element.shadowRoot?.querySelector('.toolbar-title') ?? element)
          : element;
      const style = getComputedStyle(target);
      const clips =
        /hidden|clip/.test(`${style.overflowX} ${style.overflowY}`) ||
        style.textOverflow === 'ellipsis' ||
        !['', 'none'].includes(style.getPropertyValue('-webkit-line-clamp'));
      // Tall glyphs reach a little past a line's box; a hidden line is more than half a line.
      const line = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2;
      const hiddenHeight = target.scrollHeight - target.clientHeight;
      if (clips && (target.scrollWidth > target.clientWidth + 1 || hiddenHeight > line / 2)) {
        findings.add(`"${text.slice(0, 40)}" is cut off (${name(element)})`);
      }
    }
    return [...findings];
  });
}

/**
 * The order in which an element's text is drawn. The text splits into runs of one script
 * (Latin letters and digits, or Persian); two runs next to each other on one line must stand
 * in reading order for the direction of the element that holds them both (right to left in
 * Persian text, left to right in English, and inside an isolate its own direction), the words
 * of a run in the run's own order, and the digits of a number left to right.
 */
export async function drawnOrderFindings(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((target) => {
    const element = document.querySelector(target);
    if (element === null) return [`nothing matches ${target}`];
    const nodes: Text[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.parentElement?.closest('[aria-hidden="true"]') === null) nodes.push(node as Text);
    }
    interface Piece {
      text: string;
      node: Text;
      start: number;
      end: number;
      latin: boolean;
    }
    // Latin words, numbers (with the marks inside a date, a time or an amount) and Persian words.
    const run =
      /[A-Za-z\u00C0-\u024F](?:[A-Za-z\u00C0-\u024F.'’ ]*[A-Za-z\u00C0-\u024F])?|[-+\u2212]?\d(?:[\d.,:/-]*\d)?|[\u0600-\u06FF](?:[\u0600-\u06FF\u200C ]*[\u0600-\u06FF])?/g;
    const runs: Piece[] = [];
    for (const node of nodes) {
      for (const match of (node.textContent ?? '').matchAll(run)) {
        runs.push({
          text: match[0],
          node,
          start: match.index,
          end: match.index + match[0].length,
          latin: /^[-+\u2212A-Za-z0-9\u00C0-\u024F]/.test(match[0]),
        });
      }
    }
    const box = (node: Text, start: number, end: number) => {
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, end);
      return range.getClientRects()[0] ?? range.getBoundingClientRect();
    };
    const sameLine = (a: DOMRect, b: DOMRect) => Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    const directionAround = (a: Node, b: Node) => {
      const range = document.createRange();
      range.setStart(a, 0);
      range.setEnd(b, 0);
      let common: Node | null = range.commonAncestorContainer;
      while (common !== null && !(common instanceof Element)) common = common.parentNode;
      return common instanceof Element ? getComputedStyle(common).direction : 'ltr';
    };
    const findings: string[] = [];
    // Readings order: a before b means a is drawn to the right of b in right-to-left text.
    const inOrder = (a: DOMRect, b: DOMRect, rtl: boolean) =>
      rtl ? b.right <= a.left + 1 : a.right <= b.left + 1;
    for (let i = 0; i + 1 < runs.length; i++) {
      const a = runs[i] as Piece;
      const b = runs[i + 1] as Piece;
      const first = box(a.node, a.start, a.end);
      const second = box(b.node, b.start, b.end);
      if (!sameLine(first, second)) continue;
      const rtl = directionAround(a.node, b.node) === 'rtl';
      if (!inOrder(first, second, rtl)) {
        findings.push(
          `"${a.text}" and "${b.text}" are drawn out of ${rtl ? 'right-to-left' : 'left-to-right'} order`,
        );
      }
    }
    for (const piece of runs) {
      // Words of a run in its own direction, digits of a number left to right.
      const parts = [...piece.text.matchAll(/\S+/g)];
      const units =
        parts.length > 1 ? parts : /^\d[\d.,]*\d$/.test(piece.text) ? [...piece.text.matchAll(/\d/g)] : [];
      for (let j = 0; j + 1 < units.length; j++) {
        const u = units[j] as RegExpMatchArray;
        const v = units[j + 1] as RegExpMatchArray;
        const first = box(
          piece.node,
          piece.start + (u.index ?? 0),
          piece.start + (u.index ?? 0) + u[0].length,
        );
        const second = box(
          piece.node,
          piece.start + (v.index ?? 0),
          piece.start + (v.index ?? 0) + v[0].length,
        );
        if (!sameLine(first, second)) continue;
        if (!inOrder(first, second, !piece.latin)) {
          findings.push(`inside "${piece.text}", "${u[0]}" and "${v[0]}" are drawn out of order`);
        }
      }
    }
    return findings;
  }, selector);
}

/**
 * Where each character of the visible text is drawn (the top layer, the tab bar and any open
 * dialog): the digits of every number left to right, group separators and decimal point
 * included, even where the number is split over several elements; the words of every Persian
 * run right to left, its numbers among them, with the punctuation that ends it at its left;
 * and an English sentence's full stop at its right.
 */
export async function drawnDirectionFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const scopes = Array.from(
      document.querySelectorAll(
        '[data-quality-top], ion-tab-bar, [data-testid="bottom-sheet"], [data-testid="form-dialog"], ion-alert, [role="menu"]',
      ),
    );
    if (scopes.length === 0) scopes.push(document.body);
    const digit = '[0-9\u06F0-\u06F9\u0660-\u0669]';
    const number = new RegExp(`${digit}+(?:[.,\u060C\u066B\u066C]${digit}+)*`, 'g');
    const persian = '[\u0620-\u064A\u066E-\u06D3\u06D5\u06FA-\u06FF\u06F0-\u06F9\u200C]+';
    const persianRun = new RegExp(`${persian}(?:[ \u00A0]+${persian})*([.:\u061B\u060C!\u061F])?`, 'g');
    const latinSentence =
      /[A-Za-z\u00C0-\u024F][A-Za-z\u00C0-\u024F0-9 ,'’-]*[A-Za-z\u00C0-\u024F0-9]([.!?])/g;
    const findings = new Set<string>();
    interface At {
      node: Text;
      index: number;
    }
    const box = (from: At, to: At): DOMRect | null => {
      const range = document.createRange();
      range.setStart(from.node, from.index);
      range.setEnd(to.node, to.index + 1);
      const rect = from.node === to.node ? range.getClientRects()[0] : range.getBoundingClientRect();
      return rect === undefined || rect.width === 0 ? null : rect;
    };
    // Glyph boxes of two lines may overlap a little: one line means centres closer than half a box.
    const sameLine = (a: DOMRect, b: DOMRect) =>
      Math.abs(a.top + a.height / 2 - (b.top + b.height / 2)) < Math.min(a.height, b.height) / 2;
    const where = (at: At) => {
      const holder = at.node.parentElement?.closest('[data-testid]');
      return holder?.getAttribute('data-testid') ?? at.node.parentElement?.className ?? '';
    };
    const shown = (node: Text) => {
      const parent = node.parentElement;
      if (parent === null || parent.closest('script, style, [aria-hidden="true"], [inert]') !== null)
        return false;
      return parent.getClientRects().length > 0 && getComputedStyle(parent).visibility !== 'hidden';
    };
    const blockOf = (node: Text): Element | null => {
      for (let element = node.parentElement; element !== null; element = element.parentElement) {
        const display = getComputedStyle(element).display;
        if (display !== 'inline' && display !== 'contents') return element;
      }
      return null;
    };
    for (const scope of new Set(scopes)) {
      // The scope's visible text in reading order; a line break where a new block starts.
      let flat = '';
      const chars: (At | null)[] = [];
      let lastBlock: Element | null = null;
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (
        let node = walker.nextNode() as Text | null;
        node !== null;
        node = walker.nextNode() as Text | null
      ) {
        const text = node.textContent ?? '';
        if (text.trim() === '' || !shown(node)) continue;
        const block = blockOf(node);
        if (block !== lastBlock) {
          flat += '\n';
          chars.push(null);
          lastBlock = block;
        }
        for (let index = 0; index < text.length; index++) chars.push({ node, index });
        flat += text;
      }
      const span = (start: number, end: number) => {
        const from = chars[start];
        const to = chars[end - 1];
        return from && to ? box(from, to) : null;
      };
      for (const match of flat.matchAll(number)) {
        const digits = [...match[0].matchAll(new RegExp(digit, 'g'))].map((d) =>
          span(match.index + (d.index ?? 0), match.index + (d.index ?? 0) + 1),
        );
        for (let i = 0; i + 1 < digits.length; i++) {
          const a = digits[i];
          const b = digits[i + 1];
          if (a && b && sameLine(a, b) && !(a.left < b.left)) {
            findings.add(
              `the number "${match[0]}" is not drawn left to right (${where(chars[match.index] as At)})`,
            );
            break;
          }
        }
      }
      for (const match of flat.matchAll(persianRun)) {
        const words = [...match[0].matchAll(new RegExp(persian, 'g'))].map((w) =>
          span(match.index + (w.index ?? 0), match.index + (w.index ?? 0) + w[0].length),
        );
        for (let i = 0; i + 1 < words.length; i++) {
          const a = words[i];
          const b = words[i + 1];
          if (a && b && sameLine(a, b) && !(b.right <= a.left + 1)) {
            findings.add(`"${match[0]}" is not drawn right to left (${where(chars[match.index] as At)})`);
            break;
          }
        }
        const last = words[words.length - 1];
        const end = match.index + match[0].length;
        const mark = match[1] === undefined ? null : span(end - 1, end);
        if (last && mark && sameLine(mark, last) && mark.left > last.left) {
          findings.add(
            `"${match[0]}" ends with its "${match[1]}" drawn at its right (${where(chars[match.index] as At)})`,
          );
        }
      }
      for (const match of flat.matchAll(latinSentence)) {
        // A Latin word ending a Persian sentence takes the sentence's full stop at its left.
        const lineStart = flat.lastIndexOf('\n', match.index) + 1;
        if (/[\u0600-\u06FF]/.test(flat.slice(lineStart, match.index))) continue;
        const end = match.index + match[0].length;
        const mark = span(end - 1, end);
        const before = span(end - 2, end - 1);
        if (mark && before && sameLine(mark, before) && mark.left < before.left) {
          findings.add(
            `"${match[0]}" ends with its "${match[1]}" drawn at its left (${where(chars[match.index] as At)})`,
          );
        }
      }
    }
    return [...findings];
  });
}

/**
 * Controls a finger taps that are smaller than 44 x 44 px, on what is shown (the top layer and
 * an open dialog, not what they cover). A control may be smaller itself when the row it sits in
 * takes the tap for it (a label around a field or switch, a button around an icon).
 */
export async function tapTargetFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const minimum = 44;
    const selector = [
      'button',
      'a[href]',
      'select',
      'input:not([type="hidden"])',
      'textarea',
      '[role="button"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="link"]',
      '[role^="menuitem"]',
      '[role="option"]',
    ].join(', ');
    const findings = new Set<string>();
    const covered = (element: Element) => {
      const dialogs = document.querySelectorAll(
        '[data-testid="bottom-sheet"], [data-testid="form-dialog"], ion-alert, [role="menu"]',
      );
      if (dialogs.length > 0) return !Array.from(dialogs).some((dialog) => dialog.contains(element));
      const pushed = Array.from(document.querySelectorAll('.orva-page-layer.is-pushed'));
      const top = pushed[pushed.length - 1];
      return top !== undefined && !top.contains(element);
    };
    const big = (box: DOMRect) => box.width >= minimum - 0.5 && box.height >= minimum - 0.5;
    for (const element of Array.from(document.querySelectorAll(selector))) {
      if (element.closest('[inert], [aria-hidden="true"], .is-hidden, .is-covered') !== null) continue;
      if (element.getClientRects().length === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      if (element instanceof HTMLButtonElement && element.disabled) continue;
      if (covered(element)) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Drawn outside the screen (scrolled away sideways, a visually hidden input).
      if (box.width <= 1 || box.height <= 1) continue;
      if (big(box)) continue;
      // The row that takes the tap for it: a label or tappable ancestor of the minimum size.
      const row = element.parentElement?.closest('label, button, [role="button"], a[href]');
      if (row !== null && row !== undefined && big(row.getBoundingClientRect())) continue;
      // A link inside running text is exempt: its size is the text's.
      if (element.tagName === 'A' && getComputedStyle(element).display === 'inline') continue;
      const name =
        element.getAttribute('data-testid') ??
        (element.getAttribute('aria-label') || (element.textContent ?? '').trim().slice(0, 30)) ??
        '';
      findings.add(
        `${element.tagName.toLowerCase()}.${String(element.className).split(' ')[0] ?? ''} "${name}" is ${Math.round(box.width)}x${Math.round(box.height)}`,
      );
    }
    return [...findings];
  });
}

/**
 * What is not dark in the dark theme: the page behind the top layer, a dialog or sheet panel, or
 * a card whose ground is light, or text drawn dark.
 */
export async function notDarkFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const luminance = (colour: string): number | null => {
      const match = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(colour);
      if (match === null) return null;
      if (match[4] !== undefined && Number(match[4]) < 0.5) return null;
      const [r, g, b] = [match[1], match[2], match[3]].map((value) => {
        const c = Number(value) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
    };
    const findings = new Set<string>();
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}.${String(element.className).split(' ')[0] ?? ''}`;
    const grounds = [
      document.body,
      ...Array.from(
        document.querySelectorAll(
          '.orva-page-layer, .orva-card, .orva-sheet-panel, .orva-dialog-panel, [role="menu"], .orva-nav, ion-content, input, textarea, select',
        ),
      ),
    ];
    for (const element of grounds) {
      if (element.closest('[inert], .is-hidden, .is-covered') !== null) continue;
      if (element.getClientRects().length === 0) continue;
      const ground = luminance(getComputedStyle(element).backgroundColor);
      // The hero cards carry a gradient over a transparent colour: not a light ground.
      if (ground !== null && ground > 0.2) findings.add(`${describe(element)} has a light ground`);
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || (node.textContent ?? '').trim() === '') continue;
      if (parent.closest('script, style, [inert], [aria-hidden="true"], .is-hidden, .is-covered') !== null)
        continue;
      if (parent.getClientRects().length === 0) continue;
      // Text on a filled button or chip of the theme's light primary is dark by design.
      let element: Element | null = parent;
      let filled = false;
      while (element !== null && element !== document.body) {
        const ground = luminance(getComputedStyle(element).backgroundColor);
        if (ground !== null) {
          filled = ground > 0.2;
          break;
        }
        element = element.parentElement;
      }
      if (filled) continue;
      const ink = luminance(getComputedStyle(parent).color);
      if (ink !== null && ink < 0.1)
        findings.add(`dark text in ${describe(parent)}: "${(node.textContent ?? '').trim().slice(0, 30)}"`);
    }
    return [...findings];
  });
}
