// Players' public profile pages, linked from the official rankings of the home dashboard, and
// the profile photos that the app shows.

import type { FastifyInstance } from 'fastify';
import { pick, type Texts } from '../messages.ts';
import { rankRows } from '../routes/home.ts';
import { RANKED_PLAYERS, RATING_TABLES } from '../seed_home.ts';
import type { ServiceContext } from '../state.ts';
import { escapeHtml, pageLanguage, sendNotFoundPage, sendPage } from './pages.ts';

/** Lower-case words joined by single hyphens; anything else never reaches the lookup. */
export const PLAYER_SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

const INTRO: Texts = {
  fa: 'نمایه عمومی بازیکن در رتبه‌بندی رسمی ORVA.',
  en: 'Public player profile in the official ORVA ratings.',
  tr: 'Resmî ORVA sıralamasında herkese açık oyuncu profili.',
};
const RANK: Texts = { fa: 'رتبه', en: 'Rank', tr: 'Sıra' };
const RATING: Texts = { fa: 'ریتینگ', en: 'Rating', tr: 'Reyting' };

/** Profile photos: a drawn portrait per demo player who has one, by file name. */
const PHOTOS: Readonly<Record<string, { background: string }>> = {
  'sara.svg': { background: '#0d7c72' },
};

function photoSvg(background: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="128" height="128">
<rect width="128" height="128" fill="${background}"/>
<circle cx="64" cy="50" r="24" fill="#d8eee9"/>
<path d="M20 128c4-26 22-40 44-40s40 14 44 40z" fill="#d8eee9"/>
</svg>`;
}

export function registerPlayerPages(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { file: string } }>('/media/players/:file', async (request, reply) => {
    const photo = Object.hasOwn(PHOTOS, request.params.file) ? PHOTOS[request.params.file] : undefined;
    if (photo === undefined) return sendNotFoundPage(request, reply);
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('content-security-policy', "default-src 'none'")
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .send(photoSvg(photo.background));
  });

  app.get<{ Params: { slug: string } }>('/players/:slug/', async (request, reply) => {
    const { slug } = request.params;
    const player =
      slug.length <= 60 && PLAYER_SLUG.test(slug) ? RANKED_PLAYERS.find((p) => p.slug === slug) : undefined;
    if (player === undefined) return sendNotFoundPage(request, reply);
    const lang = pageLanguage(request);
    const lines = Object.entries(RATING_TABLES).flatMap(([code, rows]) => {
      const row = rankRows(rows).find((r) => r.slug === slug);
      const sport = ctx.state.sports.find((s) => s.code === code);
      if (row === undefined || sport === undefined) return [];
      return [
        `${escapeHtml(pick(sport.names, lang))}: ${escapeHtml(pick(RATING, lang))} <bdi>${row.rating.toFixed(2)}</bdi> · ${escapeHtml(pick(RANK, lang))} <bdi>${row.rank}</bdi>`,
      ];
    });
    return sendPage(reply, 200, lang, {
      title: pick(player.names, lang),
      text: pick(INTRO, lang),
      note: lines.join('<br>'),
    });
  });
}
