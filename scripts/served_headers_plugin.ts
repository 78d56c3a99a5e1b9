// The build's part of the served headers: the policy as a <meta> at the top of index.html, for any
// static host, and the whole set in dist/_headers with each kind of file's caching, which the
// simulator sends as headers (as Netlify and Cloudflare Pages do). The dev server gets neither: its
// client runs inline scripts and talks over a websocket, and it serves no built app.

import type { Plugin } from "vite";
import { CONTENT_HASHED_NAME } from "../src/service_worker/rules/precache_files.ts";
import { HEADERS_FILE, headersFileText, pathPatternMatches } from "../sim/static_files/headers_file.ts";
import { CONTENT_HASHED_PATH, REFERRER_POLICY, metaPolicy, servedHeaderRules, servedHeaderSettingsFromEnv } from "./served_headers.ts";

/** A script's source map, written beside it under its name, changes with it and carries its hash. */
const SOURCE_MAP_SUFFIX = /\.map$/u;

/**
 * The build's files that the _headers file would have cached for good though their names carry no
 * content hash; a new release could not replace them.
 */
export function unhashedImmutableFiles(fileNames: Iterable<string>): string[] {
  return [...fileNames].filter(
    (name) => pathPatternMatches(CONTENT_HASHED_PATH, `/${name}`) && !CONTENT_HASHED_NAME.test(name.replace(SOURCE_MAP_SUFFIX, "")),
  );
}

const CHARSET_META = /<meta charset="UTF-8"\s*\/?>/iu;

/** Text for a double-quoted attribute value. */
function attributeText(text: string): string {
  return text.replaceAll("&", "&amp;").replaceAll('"', "&quot;").replaceAll("<", "&lt;");
}

export function servedHeadersPlugin(): Plugin {
  let env: Readonly<Record<string, string | undefined>> = {};
  return {
    name: "wattbeacon-served-headers",
    apply: "build",
    configResolved(config) {
      env = config.env;
    },
    // Right after the charset, which must stay in the first 1024 bytes, and before every tag that
    // loads anything: a <meta> policy governs only what the document loads after it.
    transformIndexHtml(html) {
      const settings = servedHeaderSettingsFromEnv(env);
      const tags =
        `\n    <meta http-equiv="Content-Security-Policy" content="${attributeText(metaPolicy(settings))}" />` +
        `\n    <meta name="referrer" content="${REFERRER_POLICY}" />`;
      const charset = CHARSET_META.exec(html);
      if (!charset) throw new Error('index.html needs <meta charset="UTF-8" /> first in its head');
      const end = charset.index + charset[0].length;
      return html.slice(0, end) + tags + html.slice(end);
    },
    generateBundle(_options, bundle) {
      const unhashed = unhashedImmutableFiles(Object.keys(bundle));
      if (unhashed.length > 0) this.error(`files in assets/ must carry a content hash in their names: ${unhashed.join(", ")}`);
      this.emitFile({ type: "asset", fileName: HEADERS_FILE, source: headersFileText(servedHeaderRules(servedHeaderSettingsFromEnv(env))) });
    },
  };
}
