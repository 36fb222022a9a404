// The web page's first script: it asks for the start-up record while the app's bundle is still
// loading, and the app takes that answer instead of asking again. Written into an export after
// the bundler has made it, since the back-end's address is a setting of the build.
//
//   node --import tsx scripts/web/earlyRequest.ts <export folder>
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { apiBase, EARLY_ANSWERS_GLOBAL, EARLY_PATHS } from '../../common/api';
import { settingsFromEnvironment } from '../../app/services/deployment';

/** The script's file, beside `index.html`. */
export const EARLY_SCRIPT = 'early-request.js';

/**
 * The script for these addresses: each a bodiless POST, as the app sends it. Its answer resolves
 * to the text and the arrival time, or to null when it could not be read, so the app asks itself.
 */
export function earlyRequestScript(urls: readonly string[]): string {
  return `// Asked before the app has loaded; the app takes each answer once.
(function () {
  var answers = (window[${JSON.stringify(EARLY_ANSWERS_GLOBAL)}] = {});
  ${JSON.stringify(urls)}.forEach(function (url) {
    answers[url] = fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' } })
      .then(function (response) { return response.text(); })
      .then(function (text) { return { text: text, at: Date.now() }; }, function () { return null; });
  });
})();
`;
}

/** `index.html` with the script first in its head (after the character set), before anything else is fetched. */
export function withEarlyScript(html: string): string {
  const tag = `<script src="/${EARLY_SCRIPT}"></script>`;
  if (html.includes(tag)) return html;
  const at = /<meta charset[^>]*>/i.exec(html) ?? /<head>/i.exec(html);
  if (!at) throw new Error('index.html has no <head>');
  const end = at.index + at[0].length;
  return `${html.slice(0, end)}\n    ${tag}${html.slice(end)}`;
}

/** Adds the script to the export in `dir`, for the back-end named in `env`. */
export function addEarlyRequest(dir: string, env: Record<string, string | undefined>): void {
  const base = apiBase(settingsFromEnvironment(env).serverOrigin);
  writeFileSync(path.join(dir, EARLY_SCRIPT), earlyRequestScript(EARLY_PATHS.map((p) => base + p)));
  const index = path.join(dir, 'index.html');
  writeFileSync(index, withEarlyScript(readFileSync(index, 'utf8')));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: earlyRequest.ts <export folder>');
    process.exit(2);
  }
  addEarlyRequest(path.resolve(dir), process.env);
}
