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

/**
 * Short line under the player's name, sent as the page's text in the language picked for the
 * request.
 */
const INTRO: Texts = {
  fa: 'نمایه عمومی بازیکن در رتبه‌بندی رسمی ORVA.',
  en: 'Public player profile in the official ORVA ratings.',
  tr: 'Resmî ORVA sıralamasında herkese açık oyuncu profili.',
};
const RANK: Texts = { fa: 'رتبه', en: 'Rank', tr: 'Sıra' };
const RATING: Texts = { fa: 'ریتینگ', en: 'Rating', tr: 'Reyting' };

/** Profile photos: a drawn portrait per demo player who has one, by file name. */
const PHOTOS: Readonly<Record<string, Portrait>> = {
  'sara.svg': { background: '#cfe7e2', scarf: '#5b4a6e', shirt: '#0d7c72', skin: '#efc3a2', hair: '#3b2a1e' },
};

/**
 * Colours for one portrait. photoSvg writes each value into an SVG attribute as it stands, so a
 * value must be a plain colour with no quote or angle bracket.
 */
interface Portrait {
  background: string;
  scarf: string;
  shirt: string;
  skin: string;
  /**
   * Also fills both eyes, so changing it recolours them too.
   */
  hair: string;
}

/** A flat illustrated head-and-shoulders portrait, like the pictures players upload. */
function photoSvg(p: Portrait): string {
  // The drawing is laid out on a 128 by 128 square, but the view box shows only 14 to 114 on each
  // axis. The shoulders run from x 14 to x 114, so they just reach both sides of the picture.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="14 14 100 100" width="128" height="128">
<rect width="128" height="128" fill="${p.background}"/>
<path d="M14 128c6-26 26-38 50-38s44 12 50 38z" fill="${p.shirt}"/>
<path d="M64 18c-24 0-35 18-35 40 0 24 12 38 35 42 23-4 35-18 35-42 0-22-11-40-35-40z" fill="${p.scarf}"/>
<ellipse cx="64" cy="60" rx="19" ry="23" fill="${p.skin}"/>
<path d="M45 52c2-12 10-18 19-18s17 6 19 18c-6-7-12-10-19-10s-13 3-19 10z" fill="${p.hair}"/>
<circle cx="56.5" cy="61" r="2.2" fill="${p.hair}"/>
<circle cx="71.5" cy="61" r="2.2" fill="${p.hair}"/>
<path d="M57.5 71.5q6.5 5 13 0" fill="none" stroke="#b0664f" stroke-width="2.2" stroke-linecap="round"/>
</svg>`;
}

/**
 * Both routes look their data up on each request, so a change in ctx.state.sports shows on the
 * next page load.
 */
export function registerPlayerPages(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { file: string } }>('/media/players/:file', async (request, reply) => {
    // Only own keys count: a file name such as "constructor" would otherwise find an inherited
    // member and reach photoSvg as if it were a portrait.
    const photo = Object.hasOwn(PHOTOS, request.params.file) ? PHOTOS[request.params.file] : undefined;
    if (photo === undefined) return sendNotFoundPage(request, reply);
    // An SVG opened directly is a document, so the policy keeps it from running scripts or loading
    // anything. A changed portrait can stay stale in caches for up to an hour.
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('content-security-policy', "default-src 'none'")
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .send(photoSvg(photo));
  });

  app.get<{ Params: { slug: string } }>('/players/:slug/', async (request, reply) => {
    const { slug } = request.params;
    // The length is checked before the pattern, so the pattern runs on at most 60 characters. A
    // malformed slug and an unknown one both end in the same not-found page.
    const player =
      slug.length <= 60 && PLAYER_SLUG.test(slug) ? RANKED_PLAYERS.find((p) => p.slug === slug) : undefined;
    if (player === undefined) return sendNotFoundPage(request, reply);
    const lang = pageLanguage(request);
    // Gives one line per rating table that lists the player. An empty array adds nothing, so a
    // table without the player, or one whose code matches no sport, leaves no gap.
    const lines = Object.entries(RATING_TABLES).flatMap(([code, rows]) => {
      // The whole table is ranked before the player's row is picked; filtering first would hand
      // rankRows a single row.
      const row = rankRows(rows).find((r) => r.slug === slug);
      const sport = ctx.state.sports.find((s) => s.code === code);
      if (row === undefined || sport === undefined) return [];
      // The note is markup, so the picked texts are escaped here. The bdi elements keep the
      // numbers in place within right-to-left text, and a rating of 1500 shows as 1500.00.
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
