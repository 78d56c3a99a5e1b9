// The _headers file beside a built app (the format Netlify and Cloudflare Pages read): blocks of a
// path pattern with its headers indented below it. The build writes it; the simulator, as a static
// host would, sends each file the headers of the blocks that match its path.

/** The file beside the built app that holds its headers. */
export const HEADERS_FILE = "_headers";

/** The path pattern of the block with the headers every file of the app is sent with. */
export const EVERY_PATH = "/*";

/** One block of a _headers file: a path pattern and the headers sent for the paths it matches. */
export interface HeaderRule {
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * The _headers file (the format Netlify and Cloudflare Pages read): each block's path pattern,
 * then its headers indented below it.
 */
export function headersFileText(rules: readonly HeaderRule[]): string {
  const lines = rules.flatMap(({ path, headers }) => [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)]);
  return [...lines, ""].join("\n");
}

export class HeadersFileError extends Error {}

/** The blocks of a _headers file in the order written; comments and blank lines are skipped. */
export function readHeadersFile(text: string): HeaderRule[] {
  const rules: Array<{ path: string; headers: Record<string, string> }> = [];
  text.split(/\r?\n/u).forEach((line, index) => {
    if (line.trim() === "" || line.trimStart().startsWith("#")) return;
    if (!/^\s/u.test(line)) {
      rules.push({ path: line.trim(), headers: {} });
      return;
    }
    const colon = line.indexOf(":");
    const rule = rules.at(-1);
    if (rule === undefined || colon <= 0 || line.slice(0, colon).trim() === "") {
      throw new HeadersFileError(`_headers line ${index + 1} is not "  Name: value" under a path: "${line}"`);
    }
    rule.headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  });
  return rules;
}

/**
 * Whether a path pattern of a _headers file matches a request path, as the hosts read patterns: a
 * "*" matches anything from there on (slashes included), a ":name" segment one segment, and every
 * other character itself.
 */
export function pathPatternMatches(pattern: string, path: string): boolean {
  const source = pattern
    .split(/(\*|:[A-Za-z]\w*)/u)
    .map((part) => (part === "*" ? ".*" : part.startsWith(":") ? "[^/]+" : part.replace(/[.+?^${}()|[\]\\]/gu, "\\$&")))
    .join("");
  return new RegExp(`^${source}$`, "u").test(path);
}

/** The headers for a request path: those of every block that matches it, a later block's header over an earlier one's. */
export function headersForPath(rules: readonly HeaderRule[], path: string): Record<string, string> {
  return Object.assign({}, ...rules.filter((rule) => pathPatternMatches(rule.path, path)).map((rule) => rule.headers)) as Record<string, string>;
}
