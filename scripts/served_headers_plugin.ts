// The build's part of the served headers: the policy as a <meta> at the top of index.html, for any
// static host, and the whole set in dist/_headers, which the simulator sends as headers (as Netlify
// and Cloudflare Pages do). The dev server gets neither: its client runs inline scripts and talks
// over a websocket, and it serves no built app.

import type { Plugin } from "vite";
import { HEADERS_FILE, headersFileText } from "../sim/static_files/headers_file.ts";
import { REFERRER_POLICY, metaPolicy, servedHeaderSettingsFromEnv, servedHeaders } from "./served_headers.ts";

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
    generateBundle() {
      this.emitFile({ type: "asset", fileName: HEADERS_FILE, source: headersFileText(servedHeaders(servedHeaderSettingsFromEnv(env))) });
    },
  };
}
