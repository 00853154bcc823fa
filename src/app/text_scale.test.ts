/*
 * Checks the font size parser and the width rules as tables of input and expected answer. Each
 * width rule compares the width divided by the text scale with a fixed limit, so the rows sit on
 * both sides of that limit and repeat it at larger scales.
 */
import { describe, expect, it } from 'vitest';
import {
  navLabelsFit,
  podiumAsRow,
  roomsSideBySide,
  scaleFromFontSize,
  sportNameFits,
  textScaleFactor,
} from './text_scale';

describe('scaleFromFontSize', () => {
  // Sizes that are empty, zero or not in px fall back to 1, while 13.6px gives 13.6 / 16 = 0.85.
  it.each([
    ['16px', 1],
    ['20px', 1.25],
    ['32px', 2],
    ['13.6px', 0.85],
    ['', 1],
    ['0px', 1],
    ['medium', 1],
    ['1.2em', 1],
  ])('%s → %d', (fontSize, scale) => {
    expect(scaleFromFontSize(fontSize)).toBeCloseTo(scale, 10);
  });

  it('is 1 where there is no document to read', () => {
    expect(textScaleFactor()).toBe(1);
  });
});

describe('width rules divide the width by the text scale', () => {
  // The limit is 680: 1360 / 2 just reaches it, 1024 / 2 = 512 does not. A scale of 0 or NaN
  // counts as 1.
  it.each<[number, number, boolean]>([
    [412, 1, false],
    [679.9, 1, false],
    [680, 1, true],
    [1024, 1, true],
    [1024, 2, false],
    [1360, 2, true],
    [600, 0.85, true],
    [680, 0, true],
    [679, Number.NaN, false],
  ])('podium as a row at width %d, scale %d: %s', (width, scale, row) => {
    expect(podiumAsRow(width, scale)).toBe(row);
  });

  // 539 / 2 = 269.5 stays under the limit of 270.
  it.each<[number, number, boolean]>([
    [269, 1, false],
    [270, 1, true],
    [380, 1, true],
    [380, 1.5, false],
    [540, 2, true],
    [539, 2, false],
  ])('rooms side by side at width %d, scale %d: %s', (width, scale, sideBySide) => {
    expect(roomsSideBySide(width, scale)).toBe(sideBySide);
  });
});

describe('navLabelsFit', () => {
  it.each([
    [320, 1, true],
    [412, 1.3, true],
    [412, 1.5, false],
    [320, 2, false],
    [640, 2, true],
    [300, Number.NaN, true],
  ])('at %i px and text scale %s: %s', (width, scale, fits) => {
    expect(navLabelsFit(width, scale)).toBe(fits);
  });
});

describe('sportNameFits', () => {
  it.each([
    [412, 1, true],
    [380, 1, true],
    [360, 1, false],
    [412, 1.2, false],
    [848, 2, true],
    [412, Number.NaN, true],
  ])('at %i px and text scale %s: %s', (width, scale, fits) => {
    expect(sportNameFits(width, scale)).toBe(fits);
  });
});
