// Refusals of one area: an HTTP status, a machine code and the key of the area's own text,
// sent as the service's error body in the request's language.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pick, requestLanguage, type Texts } from './messages.ts';

export function areaRefusals<K extends string>(texts: Readonly<Record<K, Texts>>) {
  class Refusal extends Error {
    constructor(
      readonly status: number,
      readonly code: string,
      readonly key: K,
    ) {
      super(code);
    }
  }

  /** Answers the area's refusals (and what `translate` turns into one); anything else goes on. */
  function install(app: FastifyInstance, translate: (error: unknown) => Refusal | null = () => null): void {
    app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
      const refusal: Refusal | null = error instanceof Refusal ? error : translate(error);
      if (refusal === null) throw error;
      const key: K = refusal.key;
      return reply
        .code(refusal.status)
        .type('application/json; charset=utf-8')
        .send({ error: { code: refusal.code, message: pick(texts[key], requestLanguage(request)) } });
    });
  }

  return { Refusal, install };
}
