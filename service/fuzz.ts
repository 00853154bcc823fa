// Generated answer shapes for the app's robustness journeys: a seeded generator turns each
// real answer into a malformed variant (wrong types, missing fields, huge and empty values),
// so the same seed replays the same answers in the same order of calls.

/** A small, fast, seedable generator (mulberry32); returns numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A 32-bit hash of a text (FNV-1a), to derive one generator per seed and call. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

type Random = () => number;

const mixedTexts = [
  'سارا Ahmadi ۱۲۳',
  'Winter Cup جام زمستانی 2026',
  '‏(Tehran) تهران',
  'Ali‌رضا',
  '<b>not markup</b>',
  ' ',
  '\u202Eoverride\u202C',
  'line\nbreak',
];

function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)] as T;
}

function deepNesting(random: Random): unknown {
  const depth = 40 + Math.floor(random() * 40);
  let value: unknown = random() < 0.5 ? 'deep' : 1;
  for (let i = 0; i < depth; i++) value = random() < 0.5 ? [value] : { nested: value };
  return value;
}

function longText(random: Random): string {
  return (random() < 0.5 ? 'ا' : 'W').repeat(10_000);
}

/** Any value at all, unrelated to what was there. */
function anyValue(random: Random, depth: number): unknown {
  const roll = Math.floor(random() * 14);
  switch (roll) {
    case 0:
      return null;
    case 1:
      return '';
    case 2:
      return longText(random);
    case 3:
      return pick(random, mixedTexts);
    case 4:
      return -Math.floor(random() * 1_000_000) - 1;
    case 5:
      return pick(random, [1e21, Number.MAX_SAFE_INTEGER + 2, 2 ** 53, 1.5, -0.5, 0]);
    case 6:
      return random() < 0.5;
    case 7:
      return pick(random, ['12', ' 7 ', '-3', '1e3', 'NaN', '۱۲', 'true']);
    case 8:
      return depth > 3 ? [] : [anyValue(random, depth + 1), { id: '1' }, 'x'];
    case 9:
      return depth > 3 ? {} : { id: anyValue(random, depth + 1), name: pick(random, mixedTexts) };
    case 10:
      return deepNesting(random);
    case 11:
      return [];
    case 12:
      return {};
    default:
      return 'text';
  }
}

/** A value of a related, wrong or edge shape for what was there. */
function variantOf(value: unknown, random: Random, depth: number): unknown {
  if (random() < 0.3) return anyValue(random, depth);
  if (typeof value === 'number') {
    return pick(random, [String(value), -Math.abs(value) - 1, value * 1e18, value + 0.5, `${value}abc`]);
  }
  if (typeof value === 'string') {
    return pick(random, ['', longText(random), pick(random, mixedTexts), 42, [value], { text: value }]);
  }
  if (typeof value === 'boolean') return pick(random, ['true', 1, null, !value]);
  if (Array.isArray(value)) return pick(random, [{ items: value }, 'list', null, value.length]);
  if (value !== null && typeof value === 'object') return pick(random, [[value], 'object', null, 0]);
  return anyValue(random, depth);
}

export interface FuzzOptions {
  /** Chance that any one value is replaced (default 0.2). */
  rate?: number;
}

/**
 * A malformed variant of a decoded JSON answer. Most values survive, so screens still get
 * far enough to draw; the rest become wrong types, edge values, or disappear.
 */
export function fuzzAnswer(answer: unknown, random: Random, options: FuzzOptions = {}): unknown {
  const rate = options.rate ?? 0.2;
  // Now and then the whole answer is of the wrong kind.
  if (random() < 0.04) return pick(random, [[answer], null, 'text', 7, []]);
  const walk = (value: unknown, depth: number): unknown => {
    if (depth > 0 && random() < rate) return variantOf(value, random, depth);
    if (Array.isArray(value)) {
      const members = value.map((member) => walk(member, depth + 1));
      if (random() < rate)
        members.splice(Math.floor(random() * (members.length + 1)), 0, anyValue(random, 1));
      if (members.length > 0 && random() < rate / 2) members.push(members[0]);
      return members;
    }
    if (value !== null && typeof value === 'object') {
      const out: Record<string, unknown> = {};
      for (const [key, member] of Object.entries(value)) {
        // A missing field.
        if (random() < rate / 3) continue;
        out[key] = walk(member, depth + 1);
      }
      return out;
    }
    return value;
  };
  return walk(answer, 0);
}
