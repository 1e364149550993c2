/**
 * Documents from the server, handed to the user.
 *
 * On a phone the document is fetched, written with the Filesystem plugin into
 * the app's own cache folder (nothing outside it) and opened with the phone's
 * app for its media type. In a browser it is fetched and offered as a
 * download. Either way an error page in place of the document (a failed
 * request, or HTML from the server or a network's sign-in page) counts as a
 * failed download, so the user is never handed a page as a document.
 */

import { Directory, Filesystem } from "@capacitor/filesystem";
import { FileOpener } from "@capacitor-community/file-opener";
import type { FileResult, FileService } from "./types";

/** How long a browser download keeps its object address, so the download can start. */
export const DOWNLOAD_URL_LIFETIME_MS = 60_000;

const SEPARATORS = /[/\\]/;
const CONTROL_CHARACTERS = /\p{Cc}/u;
/** Where a file name is looked at for the start of an HTML page. */
const SNIFF_BYTES = 512;
const HTML_START = /^(?:\uFEFF)?\s*(?:<!doctype\s+html|<html[\s>])/i;

/** True for a name that stays in the folder it is written to: no separators, no control characters, not "." or "..". */
export function isPlainFileName(name: string): boolean {
  return (
    name !== "" && name !== "." && name !== ".." && !SEPARATORS.test(name) && !CONTROL_CHARACTERS.test(name)
  );
}

function wantsHtml(fileName: string): boolean {
  return /\.html?$/i.test(fileName);
}

/** True when the reply is an HTML page: labelled so, or starting like one. */
export function looksLikeHtml(contentType: string | null, start: string): boolean {
  return /\btext\/html\b/i.test(contentType ?? "") || HTML_START.test(start);
}

/**
 * The document at the address, or null when the request failed, the server
 * answered an error, or the reply is an HTML page where no HTML file is asked for.
 */
export async function fetchDocument(
  fetchFn: typeof fetch,
  url: string,
  fileName: string,
  signal?: AbortSignal,
): Promise<Blob | null> {
  try {
    const response = await fetchFn(url, { method: "GET", credentials: "omit", signal });
    if (!response.ok) return null;
    const blob = await response.blob();
    if (!wantsHtml(fileName)) {
      const start = await blob.slice(0, SNIFF_BYTES).text();
      if (looksLikeHtml(response.headers.get("content-type"), start)) return null;
    }
    return blob;
  } catch {
    return null;
  }
}

/** The blob's bytes as base64 text, as the Filesystem plugin takes binary data. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const CHUNK = 0x8000;
  let binary = "";
  for (let at = 0; at < bytes.length; at += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  }
  return btoa(binary);
}

// ---------------------------------------------------------------- phone

/** The part of the Filesystem plugin used here. */
export interface FilesystemPlugin {
  writeFile(options: { path: string; data: string; directory: Directory }): Promise<{ uri: string }>;
}

/** A plugin that opens a saved file with the phone's app for its media type. */
export interface FileOpenerPlugin {
  open(options: { filePath: string; contentType: string; openWithDefault: boolean }): Promise<void>;
}

export interface PhoneFileDeps {
  fetch: typeof fetch;
  filesystem: FilesystemPlugin;
  opener: FileOpenerPlugin;
}

function phoneDeps(): PhoneFileDeps {
  return { fetch: (input, init) => fetch(input, init), filesystem: Filesystem, opener: FileOpener };
}

export function createCapacitorFiles(deps: PhoneFileDeps = phoneDeps()): FileService {
  return {
    async fetchAndOpen(url, fileName, mediaType, signal): Promise<FileResult> {
      if (!isPlainFileName(fileName)) return { ok: false, failure: "save" };
      const blob = await fetchDocument(deps.fetch, url, fileName, signal);
      if (!blob) return { ok: false, failure: "download" };
      let uri: string;
      try {
        // The cache folder is the app's own; a file of the same name is replaced.
        const written = await deps.filesystem.writeFile({
          path: fileName,
          data: await blobToBase64(blob),
          directory: Directory.Cache,
        });
        uri = written.uri;
      } catch {
        return { ok: false, failure: "save" };
      }
      try {
        await deps.opener.open({ filePath: uri, contentType: mediaType, openWithDefault: true });
        return { ok: true };
      } catch {
        return { ok: false, failure: "open" };
      }
    },
  };
}

// ---------------------------------------------------------------- browser

export interface BrowserFileDeps {
  fetch: typeof fetch;
  document: Document;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  setTimeout(callback: () => void, ms: number): unknown;
}

function browserDeps(): BrowserFileDeps {
  return {
    fetch: (input, init) => fetch(input, init),
    document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  };
}

export function createWebFiles(deps: BrowserFileDeps = browserDeps()): FileService {
  return {
    async fetchAndOpen(url, fileName, mediaType, signal): Promise<FileResult> {
      if (!isPlainFileName(fileName)) return { ok: false, failure: "save" };
      const blob = await fetchDocument(deps.fetch, url, fileName, signal);
      if (!blob) return { ok: false, failure: "download" };
      const address = deps.createObjectURL(new Blob([blob], { type: mediaType }));
      const link = deps.document.createElement("a");
      link.href = address;
      link.download = fileName;
      link.hidden = true;
      deps.document.body.append(link);
      link.click();
      link.remove();
      deps.setTimeout(() => deps.revokeObjectURL(address), DOWNLOAD_URL_LIFETIME_MS);
      return { ok: true };
    },
  };
}
