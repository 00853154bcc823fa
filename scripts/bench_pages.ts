// The yardsticks of the start-up budgets: pages written into the built app's folder for the
// run (the stand-in serves them from the app's origin) and removed afterwards.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const benchFolder = 'bench-yardsticks';
export const barePagePath = `/${benchFolder}/bare.html`;
export const requestsPagePath = `/${benchFolder}/requests.html`;

const head = `<meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />`;

/** One paragraph, no font, no script: the least a page can be. */
const barePage = `<!doctype html>
<html lang="fa" dir="rtl">
  <head>
    ${head}
    <title>ORVA Player</title>
  </head>
  <body>
    <p>ORVA Player</p>
  </body>
</html>
`;

/**
 * The signed-in start's requests made by hand, one after another, with the app's headers and
 * the token in the address's fragment; the first ranked name is written where the app draws it.
 */
const requestsPage = `<!doctype html>
<html lang="fa" dir="rtl">
  <head>
    ${head}
    <title>ORVA Player</title>
  </head>
  <body>
    <script>
      (async () => {
        const headers = {
          Accept: 'application/json',
          'Accept-Language': 'fa',
          'Content-Type': 'application/json',
          Authorization: 'Bearer ' + decodeURIComponent(location.hash.slice(1)),
        };
        const get = async (p) => (await fetch('/api/mobile/v1' + p, { headers })).json();
        const sports = await get('/sports/');
        const code = sports.selected_sport && sports.selected_sport.code;
        const query = code ? '?sport=' + encodeURIComponent(code) : '';
        await get('/me/' + query);
        const home = await get('/home/' + query);
        const first = (home.global_top_players || [])[0] || {};
        const name = document.createElement('p');
        name.className = 'orva-rank-entry';
        name.textContent = String(first.display_name || '—');
        document.body.append(name);
      })();
    </script>
  </body>
</html>
`;

/** Writes the yardstick pages into `dist`; the returned function removes them again. */
export function writeYardsticks(dist: string): () => void {
  const folder = path.join(dist, benchFolder);
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, 'bare.html'), barePage);
  writeFileSync(path.join(folder, 'requests.html'), requestsPage);
  return () => rmSync(folder, { recursive: true, force: true });
}
