/** Finding the built app's files for a request path, never outside the app's folder. */

import { promises as fs } from "node:fs";
import path from "node:path";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".bmp": "image/bmp",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
  ".m4a": "audio/mp4",
  ".pdf": "application/pdf",
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

export type StaticLookup =
  { status: 200; file: string; size: number; contentType: string } | { status: 400 | 404 };

function inside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep);
}

/**
 * The file that a request path names inside `root`. "/" is index.html. A path that
 * is badly encoded is 400; one that leaves `root` (by "..", encoded or not, or by a
 * link) or names no regular file is 404, so nothing tells what lies outside.
 */
export async function findStatic(root: string, pathname: string): Promise<StaticLookup> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return { status: 400 };
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return { status: 400 };
  const relative = decoded === "/" ? "index.html" : decoded.replace(/^\/+/, "");
  const base = path.resolve(root);
  const target = path.resolve(base, relative);
  if (!inside(base, target) || target === base) return { status: 404 };
  try {
    const [realBase, realTarget] = await Promise.all([fs.realpath(base), fs.realpath(target)]);
    if (!inside(realBase, realTarget)) return { status: 404 };
    const stat = await fs.stat(realTarget);
    if (!stat.isFile()) return { status: 404 };
    return { status: 200, file: realTarget, size: stat.size, contentType: contentTypeOf(realTarget) };
  } catch {
    return { status: 404 };
  }
}
