// The built app's files, with the headers the build wrote for them (its policy and their caching
// among them), each file read again only when it changed; a file those headers give no caching is
// revalidated on every request. Every path no other room claims comes here.

import { readFile, stat } from "node:fs/promises";
import { resolve, sep } from "node:path";
import { HttpError, errorAnswer, type Answer } from "../http/answer.ts";
import { contentTypeFor } from "../http/http_bodies.ts";
import { decodeSegment } from "../http/requests.ts";
import type { Room } from "../serving/rooms.ts";
import { HEADERS_FILE, headersForPath, readHeadersFile, type HeaderRule } from "./headers_file.ts";

/** The app directory as an absolute path; an error when it is not a directory. */
export async function builtAppDir(dir: string | undefined): Promise<string | undefined> {
  if (dir === undefined) return undefined;
  const appDir = resolve(dir);
  const info = await stat(appDir).catch(() => undefined);
  if (!info?.isDirectory()) throw new Error(`app directory ${appDir} does not exist (build the app first)`);
  return appDir;
}

/** The files of `appDir` (absolute); without one, every path is 404. */
export function staticFilesRoom(appDir: string | undefined): Room {
  const cache = new Map<string, { mtimeMs: number; size: number; body: Buffer }>();

  /** A file's bytes, read again only when it changed; undefined when there is no such file. */
  const cachedFile = async (file: string): Promise<Buffer | undefined> => {
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) return undefined;
    let cached = cache.get(file);
    if (!cached || cached.mtimeMs !== info.mtimeMs || cached.size !== info.size) {
      cached = { mtimeMs: info.mtimeMs, size: info.size, body: await readFile(file) };
      cache.set(file, cached);
    }
    return cached.body;
  };

  /** The header blocks the build wrote for its files (its policy and their caching among them). */
  const builtAppHeaderRules = async (root: string): Promise<HeaderRule[]> => {
    const file = await cachedFile(resolve(root, HEADERS_FILE));
    return file === undefined ? [] : readHeadersFile(file.toString("utf8"));
  };

  const fileAnswer = async (rawPath: string): Promise<Answer> => {
    if (appDir === undefined) return errorAnswer(404, "no app directory is served");
    const path = decodeSegment(rawPath);
    if (path.includes("\u0000")) throw new HttpError(400, "bad path");
    let file = resolve(appDir, `.${path}`);
    if (file !== appDir && !file.startsWith(appDir + sep)) return errorAnswer(404, "not found");
    const info = await stat(file).catch(() => undefined);
    if (info?.isDirectory()) file = resolve(file, "index.html");
    const body = await cachedFile(file);
    // As a static host sends them: the blocks that match the path; a file they say nothing of
    // caching about is revalidated on every request.
    const headers = headersForPath(await builtAppHeaderRules(appDir), path);
    if (body === undefined) return { ...errorAnswer(404, `not found: ${path}`), headers };
    return { status: 200, contentType: contentTypeFor(file), body, cacheControl: "no-cache", headers };
  };

  return {
    claims: () => true,
    answer(path) {
      const decoded = decodeSegment(path);
      const keys = [`app:${decoded}`, ...(decoded.endsWith("/") ? [`app:${decoded}index.html`] : []), "app"];
      return { route: "app", keys, make: () => fileAnswer(path) };
    },
  };
}
