// Controls for the app's robustness journeys, all off until a /dev/ helper turns them on:
// a count of API requests per method and path, generated answer shapes (fuzz mode), and
// injected network faults per path pattern. A reset of the service turns them off again.

import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { ServiceError } from './errors.ts';
import { fuzzAnswer, hashText, seededRandom } from './fuzz.ts';
import { bodyObject } from './request_body.ts';
import type { RouteOptions } from './state.ts';

export const faultKinds = [
  'hang',
  'drop',
  'html502',
  'empty204',
  'list',
  'truncated',
  'drip',
  'delay',
  // The request is served for real (the service acts), then its answer is lost or spoiled:
  // the connection drops, a gateway's HTML 502 replaces it, the JSON is cut, or a bare 500.
  'served_drop',
  'served_html502',
  'served_cut',
  'served_500',
] as const;
export type FaultKind = (typeof faultKinds)[number];

const servedKinds: ReadonlySet<FaultKind> = new Set([
  'served_drop',
  'served_html502',
  'served_cut',
  'served_500',
]);

export interface FaultRule {
  /** An API path (after the API prefix, without the query); `*` stands for any characters. */
  path: string;
  /** Only this method; any when absent. */
  method?: string;
  fault: FaultKind;
  /** For delay: how long the request waits before it is served; for drip: the pause per byte. */
  ms?: number;
  /** Applies to this many requests, then lapses; every request when absent. */
  times?: number;
  /** Only requests of the journey phone of this name (see `journeyAgent`): journeys side by side each set their own. */
  agent?: string;
}

export interface FuzzSetting {
  seed: number;
  rate?: number;
}

/** The API paths that always answer for real: signing in must work for a journey to start. */
const neverFuzzed = new Set(['/auth/login/']);

function patternOf(path: string): RegExp {
  const escaped = path.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
  return new RegExp(`^${escaped}$`);
}

interface ActiveRule extends FaultRule {
  pattern: RegExp;
  left: number;
}

export class TestControls {
  private readonly counts = new Map<string, number>();
  private rules: ActiveRule[] = [];
  private fuzzSetting: FuzzSetting | null;
  /** Seeds of journey phones fuzzed on their own, beside others (see `journeyAgent`). */
  private readonly agentFuzz = new Map<string, FuzzSetting>();
  private fuzzCalls = new Map<string, number>();

  constructor(initialFuzz: FuzzSetting | null = null) {
    this.fuzzSetting = initialFuzz;
  }

  reset(): void {
    this.counts.clear();
    this.rules = [];
    this.fuzzSetting = null;
    this.agentFuzz.clear();
    this.fuzzCalls.clear();
  }

  /** Counts a request, in total and for the journey phone that sent it (see `journeyAgent`). */
  count(method: string, path: string, agent: string | null = null): void {
    for (const key of [`${method} ${path}`, ...(agent === null ? [] : [`${agent}|${method} ${path}`])]) {
      this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    }
  }

  /** The counts of all requests, or of one journey phone's. */
  requestCounts(agent?: string): Record<string, number> {
    const prefix = agent === undefined ? null : `${agent}|`;
    const entries = [...this.counts.entries()].flatMap(([key, n]): [string, number][] => {
      if (prefix === null) return key.includes('|') ? [] : [[key, n]];
      return key.startsWith(prefix) ? [[key.slice(prefix.length), n]] : [];
    });
    return Object.fromEntries(entries.sort(([a], [b]) => a.localeCompare(b)));
  }

  clearCounts(): void {
    this.counts.clear();
  }

  /** Replaces the rules of one agent (or those without one), keeping the others'. */
  setFaults(rules: readonly FaultRule[], agent?: string): void {
    this.rules = [
      ...this.rules.filter((rule) => rule.agent !== agent),
      ...rules.map((rule) => ({
        ...rule,
        ...(agent === undefined ? {} : { agent }),
        pattern: patternOf(rule.path),
        left: rule.times ?? Infinity,
      })),
    ];
  }

  /** The fault for this request, if any; a rule with a count uses one up. */
  takeFault(method: string, path: string, agent: string | null = null): ActiveRule | null {
    for (const rule of this.rules) {
      if (rule.left <= 0) continue;
      if (rule.agent !== undefined && rule.agent !== agent) continue;
      if (rule.method !== undefined && rule.method.toUpperCase() !== method) continue;
      if (!rule.pattern.test(path)) continue;
      rule.left--;
      return rule;
    }
    return null;
  }

  /** Fuzz mode for every request, or (with an agent) for one journey phone's only. */
  setFuzz(setting: FuzzSetting | null, agent?: string): void {
    if (agent === undefined) this.fuzzSetting = setting;
    else if (setting === null) this.agentFuzz.delete(agent);
    else this.agentFuzz.set(agent, setting);
    for (const key of [...this.fuzzCalls.keys()]) {
      if (agent === undefined || key.startsWith(`${agent}|`)) this.fuzzCalls.delete(key);
    }
  }

  get fuzz(): FuzzSetting | null {
    return this.fuzzSetting;
  }

  /** Whether any answer may be fuzzed. */
  get fuzzing(): boolean {
    return this.fuzzSetting !== null || this.agentFuzz.size > 0;
  }

  /** A generated variant of the answer to this call, or null when it is served as it is. */
  fuzzed(method: string, path: string, answer: unknown, agent: string | null = null): unknown {
    const setting = (agent === null ? undefined : this.agentFuzz.get(agent)) ?? this.fuzzSetting;
    if (setting === null || neverFuzzed.has(path)) return null;
    // One generator per seed, call and how many times the call was made: the same walk replays.
    const key = `${agent ?? ''}|${method} ${path}`;
    const n = this.fuzzCalls.get(key) ?? 0;
    this.fuzzCalls.set(key, n + 1);
    const random = seededRandom(hashText(`${setting.seed}|${method} ${path}|${n}`));
    return fuzzAnswer(answer, random, { rate: setting.rate });
  }
}

/** The seed given by ORVA_FUZZ_SEED, or null (fuzz mode off). */
export function fuzzSettingFromEnv(env: NodeJS.ProcessEnv = process.env): FuzzSetting | null {
  const value = env.ORVA_FUZZ_SEED;
  if (value === undefined || value.trim() === '') return null;
  if (!/^\d{1,9}$/.test(value.trim())) throw new Error(`ORVA_FUZZ_SEED must be a whole number: ${value}`);
  return { seed: Number(value.trim()) };
}

/** The name a journey's phone gives itself in its User-Agent ("orva-journey/<name>"). */
export function journeyAgent(userAgent: string | undefined): string | null {
  return /\borva-journey\/([\w.-]{1,40})/.exec(userAgent ?? '')?.[1] ?? null;
}

function apiPath(request: FastifyRequest, prefix: string): string | null {
  const path = request.url.split('?')[0] ?? '';
  return path.startsWith(prefix + '/') ? path.slice(prefix.length) : null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const dripBody = JSON.stringify({ detail: 'slow' }) + ' '.repeat(400);

function serveFault(rule: ActiveRule, reply: FastifyReply): Promise<void> | FastifyReply {
  const socket = reply.raw.socket;
  switch (rule.fault) {
    case 'html502':
      return reply
        .code(502)
        .type('text/html; charset=utf-8')
        .send('<html><body><h1>502 Bad Gateway</h1></body></html>');
    case 'empty204':
      return reply.code(204).send();
    case 'list':
      return reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify([{ id: 1 }]));
    default:
      break;
  }
  reply.hijack();
  const raw = reply.raw;
  if (rule.fault === 'drop') {
    socket?.destroy();
  } else if (rule.fault === 'truncated') {
    const body = JSON.stringify({ results: [{ id: 1, name: 'cut' }] });
    raw.writeHead(200, { 'content-type': 'application/json', 'content-length': String(body.length) });
    raw.write(body.slice(0, Math.floor(body.length / 2)), () => socket?.destroy());
  } else if (rule.fault === 'drip') {
    raw.writeHead(200, { 'content-type': 'application/json', 'content-length': String(dripBody.length) });
    let sent = 0;
    const timer = setInterval(() => {
      if (raw.destroyed || sent >= dripBody.length) {
        clearInterval(timer);
        if (!raw.destroyed) raw.end();
        return;
      }
      raw.write(dripBody[sent++]);
    }, rule.ms ?? 25);
    raw.once('close', () => clearInterval(timer));
  }
  // hang: the request is never answered; the client's time limit ends it.
  return Promise.resolve();
}

/** The answer that replaces a served request's own; null when it is dropped instead. */
function spoiledAnswer(rule: ActiveRule, reply: FastifyReply, payload: unknown): string | null {
  switch (rule.fault) {
    case 'served_html502':
      reply.code(502).type('text/html; charset=utf-8');
      return '<html><body><h1>502 Bad Gateway</h1></body></html>';
    case 'served_500':
      reply.code(500).type('text/html; charset=utf-8');
      return 'Internal Server Error';
    case 'served_cut': {
      const text = typeof payload === 'string' ? payload : '{"ok":true}';
      return text.slice(0, Math.max(1, Math.floor(text.length / 2)));
    }
    default:
      return null;
  }
}

/** Counting, faults and fuzz mode on the API routes. */
export function installTestControls(app: FastifyInstance, controls: TestControls, prefix: string): void {
  const served = new WeakMap<FastifyRequest, ActiveRule>();
  app.addHook('onRequest', async (request, reply) => {
    const path = apiPath(request, prefix);
    if (path === null) return;
    const agent = journeyAgent(request.headers['user-agent']);
    controls.count(request.method, path, agent);
    const rule = controls.takeFault(request.method, path, agent);
    if (rule === null) return;
    if (rule.fault === 'delay') {
      await sleep(rule.ms ?? 1000);
      return;
    }
    if (servedKinds.has(rule.fault)) {
      served.set(request, rule);
      return;
    }
    await serveFault(rule, reply);
    return reply;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const rule = served.get(request);
    if (rule === undefined) return payload;
    served.delete(request);
    const spoiled = spoiledAnswer(rule, reply, payload);
    if (spoiled !== null) return spoiled;
    // Lost: the service has acted, and the connection breaks in the middle of the answer. (Not
    // before its first byte: a browser sends a request again on its own when a reused
    // connection closes without a word, and the call would happen twice.)
    const text = typeof payload === 'string' ? payload : '{"ok":true}';
    let started = false;
    return new Readable({
      read() {
        if (started) return;
        started = true;
        this.push(text.slice(0, Math.max(1, Math.floor(text.length / 2))));
        setTimeout(() => this.destroy(new Error('answer lost')), 20);
      },
    });
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!controls.fuzzing || typeof payload !== 'string') return payload;
    const path = apiPath(request, prefix);
    if (path === null || !String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
    let answer: unknown;
    try {
      answer = JSON.parse(payload);
    } catch {
      return payload;
    }
    const fuzzed = controls.fuzzed(request.method, path, answer, journeyAgent(request.headers['user-agent']));
    return fuzzed === null ? payload : JSON.stringify(fuzzed);
  });
}

function readRule(value: unknown): FaultRule {
  const fields = bodyObject(value);
  const { path, method, fault, ms, times } = fields;
  if (typeof path !== 'string' || path === '' || (!path.startsWith('/') && path !== '*')) {
    throw new ServiceError(400, 'invalid_request', 'invalid_request');
  }
  if (typeof fault !== 'string' || !(faultKinds as readonly string[]).includes(fault)) {
    throw new ServiceError(400, 'invalid_request', 'invalid_request');
  }
  const whole = (n: unknown) => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
  if ((ms !== undefined && !whole(ms)) || (times !== undefined && !whole(times))) {
    throw new ServiceError(400, 'invalid_request', 'invalid_request');
  }
  if (method !== undefined && typeof method !== 'string') {
    throw new ServiceError(400, 'invalid_request', 'invalid_request');
  }
  return {
    path,
    fault: fault as FaultKind,
    ...(method === undefined ? {} : { method }),
    ...(ms === undefined ? {} : { ms: ms as number }),
    ...(times === undefined ? {} : { times: times as number }),
  };
}

/**
 * The helpers that drive the controls:
 * GET /dev/requests[?agent=name] (counts, of all or of one journey phone), POST /dev/requests/reset, POST /dev/faults {rules, agent?},
 * POST /dev/fuzz {seed: n | null, rate?, agent?}.
 */
export function testControlRoutes(controls: TestControls): FastifyPluginAsync<RouteOptions> {
  return async (app, { ctx }) => {
    ctx.onReset(() => controls.reset());

    app.get('/requests', async (request) => {
      const agent = (request.query as Record<string, unknown>)['agent'];
      return { counts: controls.requestCounts(typeof agent === 'string' ? agent : undefined) };
    });

    app.post('/requests/reset', async () => {
      const counts = controls.requestCounts();
      controls.clearCounts();
      return { counts };
    });

    app.post('/faults', async (request) => {
      const { rules, agent } = bodyObject(request.body);
      if (!Array.isArray(rules)) throw new ServiceError(400, 'invalid_request', 'invalid_request');
      if (agent !== undefined && (typeof agent !== 'string' || agent === '')) {
        throw new ServiceError(400, 'invalid_request', 'invalid_request');
      }
      controls.setFaults(rules.map(readRule), agent);
      return { ok: true, rules: rules.length };
    });

    app.post('/fuzz', async (request) => {
      const { seed, rate, agent } = bodyObject(request.body);
      if (agent !== undefined && (typeof agent !== 'string' || agent === '')) {
        throw new ServiceError(400, 'invalid_request', 'invalid_request');
      }
      if (seed === null) {
        controls.setFuzz(null, agent);
        return { ok: true, seed: null };
      }
      if (typeof seed !== 'number' || !Number.isSafeInteger(seed) || seed < 0) {
        throw new ServiceError(400, 'invalid_request', 'invalid_request');
      }
      if (rate !== undefined && (typeof rate !== 'number' || !(rate >= 0 && rate <= 1))) {
        throw new ServiceError(400, 'invalid_request', 'invalid_request');
      }
      controls.setFuzz({ seed, ...(rate === undefined ? {} : { rate }) }, agent);
      return { ok: true, seed };
    });
  };
}
