// The _headers file beside a built app (the format Netlify and Cloudflare Pages read): a path
// pattern, then its headers indented below it. The build writes it; the simulator, as a static host
// would, sends the headers of its every-path block with the app's files.

/** The file beside the built app that holds its headers. */
export const HEADERS_FILE = "_headers";

/** The path pattern of the _headers file's one block: every file of the app. */
export const EVERY_PATH = "/*";

export function headersFileText(headers: Readonly<Record<string, string>>): string {
  return [EVERY_PATH, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`), ""].join("\n");
}

export class HeadersFileError extends Error {}

/** The headers of the "/*" block of a _headers file; other blocks are for other hosts' paths and are skipped. */
export function readHeadersFile(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  let inEveryPath = false;
  let sawPath = false;
  text.split(/\r?\n/u).forEach((line, index) => {
    if (line.trim() === "" || line.trimStart().startsWith("#")) return;
    if (!/^\s/u.test(line)) {
      inEveryPath = line.trim() === EVERY_PATH;
      sawPath = true;
      return;
    }
    const colon = line.indexOf(":");
    if (!sawPath || colon <= 0 || line.slice(0, colon).trim() === "") {
      throw new HeadersFileError(`_headers line ${index + 1} is not "  Name: value" under a path: "${line}"`);
    }
    if (inEveryPath) headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  });
  return headers;
}
