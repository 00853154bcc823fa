/*
 * Pins how loosely typed service JSON is read into values that screens can use. The tables feed
 * raw values through the readers and state the exact result, so a row is the contract for that
 * shape of input. Readers built on one another share a row: countValue falls back from intValue,
 * while text and filledText both start from asText. The cases share no state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  asText,
  countValue,
  filledText,
  sameId,
  intValue,
  isTrue,
  mapList,
  objectList,
  obj,
  objOrNull,
  text,
  trimmedText,
} from './json';

describe('mapList', () => {
  it('keeps the members that are objects, in order, and skips the rest', () => {
    const first = { id: 1 };
    const second = { id: 2, name: 'تهران' };
    // The nested list is dropped whole, not flattened, because an array does not count as an
    // object; its { id: 9 } never surfaces.
    expect(mapList([first, 2, 'x', null, [{ id: 9 }], true, second])).toEqual([first, second]);
  });

  it('reads the same members uncopied with objectList', () => {
    const first = { id: 1 };
    const list = [first, 'x', null, [first]];
    expect(objectList(list)).toEqual([first]);
    // toBe compares identity: objectList hands out the service's own object, which is why its
    // result is only for reading.
    expect(objectList(list)[0]).toBe(first);
    // Index-like keys do not make a list. Array.isArray decides, so this object gives nothing even
    // though its member is an object.
    expect(objectList({ 0: first })).toEqual([]);
  });

  it('returns copies, so changing a result leaves the service data alone', () => {
    const source = [{ id: 1 }];
    const [copy] = mapList(source);
    expect(copy).not.toBe(source[0]);
    // The copy is one level deep. Overwriting a top-level field is harmless to the source, but an
    // object nested inside would still be shared with it.
    if (copy !== undefined) copy['id'] = 5;
    expect(source[0]?.id).toBe(1);
  });

  it.each([undefined, null, {}, { 0: { id: 1 } }, 'list', 3, true])('gives an empty list for %j', (value) => {
    expect(mapList(value)).toEqual([]);
  });
});

describe('obj and objOrNull', () => {
  it('passes an object through', () => {
    const value = { a: 1 };
    expect(obj(value)).toBe(value);
    expect(objOrNull(value)).toBe(value);
  });

  it.each([undefined, null, [], [{ a: 1 }], 'x', 0, false])(
    'reads %j as an empty object, or as absent',
    (value) => {
      expect(obj(value)).toEqual({});
      expect(objOrNull(value)).toBeNull();
    },
  );
});

describe('intValue and countValue', () => {
  it.each<[unknown, number | null]>([
    [12, 12],
    [0, 0],
    [-3, -3],
    ['12', 12],
    [' 7 ', 7],
    ['-5', -5],
    ['0', 0],
    ['abc', null],
    ['12abc', null],
    ['', null],
    ['  ', null],
    ['3.5', null],
    ['1e3', null],
    [3.5, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
    [false, null],
    [null, null],
    [undefined, null],
    [{ id: 1 }, null],
    [[1], null],
  ])('%j -> id %j', (value, expected) => {
    // Text must be a whole number after trimming: ' 7 ' gives 7, while '1e3' gives null although
    // Number('1e3') is 1000.
    expect(intValue(value)).toBe(expected);
    // A null id becomes a count of 0, so a real 0 and an unreadable value look the same here.
    expect(countValue(value)).toBe(expected ?? 0);
  });
});

describe('isTrue', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    ['1', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%j -> %j', (value, expected) => {
    expect(isTrue(value)).toBe(expected);
  });
});

describe('text fields', () => {
  it.each<[unknown, string, string, string | null]>([
    // value, text, filledText, asText
    ['باشگاه', 'باشگاه', 'باشگاه', 'باشگاه'],
    ['', '', '—', ''],
    ['   ', '   ', '—', '   '],
    [15, '15', '15', '15'],
    [0, '0', '0', '0'],
    [2.5, '2.5', '2.5', '2.5'],
    [true, 'true', 'true', 'true'],
    [null, '—', '—', null],
    [undefined, '—', '—', null],
    [{ name: 'x' }, '—', '—', null],
    [['x'], '—', '—', null],
    [Number.NaN, '—', '—', null],
  ])('%j', (value, shown, filled, asTextResult) => {
    expect(text(value)).toBe(shown);
    // Trimming decides whether the text is blank but does not change what is returned. '   '
    // becomes the dash here, while text leaves the blanks as they are.
    expect(filledText(value)).toBe(filled);
    expect(asText(value)).toBe(asTextResult);
  });

  it('uses the placeholder that the caller gives', () => {
    expect(text(undefined, '-')).toBe('-');
    // An empty string is present, not missing, so the placeholder is not used; filledText is the
    // reader that replaces it.
    expect(text('', '-')).toBe('');
    expect(filledText(' ', 'بدون نام')).toBe('بدون نام');
    expect(filledText('x', 'بدون نام')).toBe('x');
  });

  it.each<[unknown, string]>([
    ['  code  ', 'code'],
    [7, '7'],
    [null, ''],
    [undefined, ''],
    [{}, ''],
  ])('trimmedText(%j) -> %j', (value, expected) => {
    expect(trimmedText(value)).toBe(expected);
  });
});

describe('sameId', () => {
  it.each<[unknown, unknown, boolean]>([
    ['07', 7, true],
    [7, ' 7 ', true],
    [7, 8, false],
    ['abc', 'abc', false],
    [null, null, false],
    [1.5, 1.5, false],
  ])('%j and %j: %j', (a, b, same) => {
    // An unreadable id matches nothing, not even itself: null with null and 1.5 with 1.5 are both
    // false. '07' and 7 both read as 7.
    expect(sameId(a, b)).toBe(same);
  });
});
