import type { HttpResponse } from "../platform/http/http_client";

// Map platform bodies are UTF-8 JSON. A Content-Type without a charset says nothing about the
// encoding, so it is read as UTF-8 whatever the media type (Latin-1 would garble every Korean label
// of a style served as text/plain); only a charset the response names explicitly overrides that.
// Malformed UTF-8 fails the decoding rather than passing replacement characters on as map text.

/** The body of `response` as text, decoded by its named charset or else as strict UTF-8. */
export function decodeResponseText(response: HttpResponse): string {
  return decoderFor(charsetOf(response.contentType)).decode(response.body);
}

/** The charset parameter of a Content-Type value, unquoted; null when there is none. */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  const parameters = contentType.split(";").slice(1);
  for (const parameter of parameters) {
    const equals = parameter.indexOf("=");
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== "charset") continue;
    let value = parameter.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value === "" ? null : value;
  }
  return null;
}

function decoderFor(charset: string | null): TextDecoder {
  if (charset !== null) {
    try {
      const decoder = new TextDecoder(charset, { fatal: true });
      if (decoder.encoding !== "utf-8") return decoder;
    } catch {
      // An unknown charset name tells us nothing either; fall through to UTF-8, the encoding JSON requires.
    }
  }
  return new TextDecoder("utf-8", { fatal: true });
}
