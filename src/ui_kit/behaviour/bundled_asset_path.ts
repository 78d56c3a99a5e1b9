// Which asset paths an image may load: only files inside the app's own asset bundle.

const BUNDLE_ROOT = "assets/";

/**
 * Whether `path` names a file inside the app's asset bundle: relative, under "assets/", every
 * segment a plain name. A dataset's icon path comes from the station API; anything that could
 * leave the bundle (a scheme, "//host", a leading "/", "..", a backslash, which URLs read as "/",
 * or tabs and line breaks, which URL parsing drops) is refused and drawn as a missing asset.
 */
export function isBundledAssetPath(path: string): boolean {
  if (!path.startsWith(BUNDLE_ROOT) || path.length === BUNDLE_ROOT.length) return false;
  if (hasRefusedCharacter(path)) return false;
  return path.split("/").every((segment) => {
    const decoded = decodedSegment(segment);
    return decoded !== "" && decoded !== "." && decoded !== ".." && !decoded.includes("/") && !decoded.includes("\\");
  });
}

/** Control characters (URL parsing drops or refuses them), "\\" (read as "/") and ":" (a scheme). */
function hasRefusedCharacter(path: string): boolean {
  for (let i = 0; i < path.length; i++) {
    const code = path.charCodeAt(i);
    if (code < 0x20 || code === 0x7f || path[i] === "\\" || path[i] === ":") return true;
  }
  return false;
}

/** The segment as a URL parser would read it: "%2e%2e" is "..". Undecodable text stays as it is. */
function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
