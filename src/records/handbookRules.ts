/**
 * The decisions of the handbook pages, free of the page: what a document link
 * reads, the name a document is saved under, where it opens, and what the
 * sign-off page shows and leads to.
 */
import { format } from "date-fns";
import type { FileResult } from "../platform/types";

export const VIEW_DOCUMENT = "View Document";
export const NEVER_AGREED = "Never";
export const AGREED_TIME_PATTERN = "yyyy-MM-dd HH:mm";
export const HANDBOOK_FILE_PREFIX = "handbook_";

/** File types that an Android phone saves and opens with its own app; the rest open in the browser. */
export const PHONE_FILE_TYPES: Readonly<Record<string, string>> = {
  ".pdf": "application/pdf",
  ".xls": "application/vnd.ms-excel",
  ".doc": "application/msword",
};
const ANY_FILE = "application/octet-stream";

export const DOWNLOAD_FAILED_TITLE = "Download failed";
export const DOWNLOAD_FAILED_MESSAGE =
  "The document could not be downloaded. Please check your connection and try again.";

/** A cell as text; nothing for a missing, null or non-text cell (numbers are written out). */
function text(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}

// Path separators and control characters never reach a file name.
const SEPARATOR_RUN = /^.*[/\\]/su;
const CONTROL_CHARACTERS = /\p{Cc}/gu;
const UNSAFE_CHARACTERS = /[/\\\p{Cc}]/gu;

export interface HandbookDocument {
  DocumentID?: unknown;
  FileType?: unknown;
  SourceFileName?: unknown;
}

/** The link of a document: its source file name, or "View Document" when it has none. */
export function documentLinkText(row: HandbookDocument): string {
  return text(row.SourceFileName) || VIEW_DOCUMENT;
}

/**
 * The name a document is saved under: the base name of `SourceFileName` (what
 * follows its last "/" or "\"), control characters removed. When that leaves
 * nothing, "." or "..", the name is "handbook_" with the document id and the
 * file type, themselves cleared of separators and control characters, so a
 * name from the server can never point outside the folder it is saved in.
 */
export function documentFileName(row: HandbookDocument): string {
  const base = text(row.SourceFileName).replace(SEPARATOR_RUN, "").replace(CONTROL_CHARACTERS, "");
  if (base !== "" && base !== "." && base !== "..") return base;
  const id = text(row.DocumentID).replace(UNSAFE_CHARACTERS, "");
  const type = text(row.FileType).replace(UNSAFE_CHARACTERS, "");
  return `${HANDBOOK_FILE_PREFIX}${id}${type}`;
}

/** The media type a document is handed to the phone's app under. */
export function documentMediaType(fileType: unknown): string {
  return PHONE_FILE_TYPES[text(fileType)] ?? ANY_FILE;
}

/**
 * Where a document goes: `files` (saved and opened on an Android phone for
 * the phone's own file types; downloaded in a browser) or `browser` (the
 * system browser, for every other phone and file type).
 */
export function documentRoute(platformName: string, native: boolean, fileType: unknown): "files" | "browser" {
  if (!native) return "files";
  const phoneType = Object.hasOwn(PHONE_FILE_TYPES, text(fileType));
  return platformName.toLowerCase() === "android" && phoneType ? "files" : "browser";
}

/** The text when no app of the phone could open the document. */
export function noAppMessage(fileType: unknown): string {
  return `You do not have an application capable of opening a ${text(fileType)} filetype. Please visit your app store to find a suitable application to continue.`;
}

/**
 * The dialog after a document was asked for: none when it opened, or when it
 * could not be saved on the phone (as before, a storage failure shows
 * nothing); the connection text for a failed download, the missing-app text
 * for an opening that failed.
 */
export function documentFailureDialog(
  result: FileResult,
  fileType: unknown,
): { title: string; message: string } | null {
  if (result.ok || result.failure === "save") return null;
  return {
    title: DOWNLOAD_FAILED_TITLE,
    message: result.failure === "download" ? DOWNLOAD_FAILED_MESSAGE : noAppMessage(fileType),
  };
}

/** "Time Agreed:" reads the agreement time, or "Never" while the handbook is not agreed. */
export function agreedText(agreed: Date | null): string {
  return agreed ? format(agreed, AGREED_TIME_PATTERN) : NEVER_AGREED;
}

/** The divider of a handbook: its description without double quotes. */
export function handbookHeading(description: unknown): string {
  return text(description).replaceAll('"', "");
}

/** Back from a sign-off: the list while more than one handbook waits, else the home page. */
export function signOffBackPage(waiting: number): "pageDriverHandbooks" | "firstpage" {
  return waiting > 1 ? "pageDriverHandbooks" : "firstpage";
}
