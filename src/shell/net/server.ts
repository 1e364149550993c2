import { platform } from "../../platform";
import { STORE_KEYS } from "../core/constants";
import { logError } from "../core/errorLog";
import { readStored } from "../core/storeAccess";
import { textOf } from "../core/text";
import { type Fields, getRequest, postRequest, type Reply, type RequestOptions } from "./requests";
import { isAllowedBaseUrl, trimBase } from "./serverAddress";

export type ServerStatus = "Live" | "Test";

/** The configured base address, or the page's own origin in a build without one. */
function configuredBase(value: string | undefined): string | null {
  const base = trimBase(value || globalThis.location?.origin || "");
  // Inside the phone shell only https reaches a server; plain http is for the stand-in on loopback.
  if (platform().shell.isNative() && !isAllowedBaseUrl(base)) return null;
  return base;
}

export const server = {
  /** Base address of the chosen server; null when the build's address is refused. */
  DomainUrl: null as string | null,
  /** Address of the request handler. */
  MiscControls: null as string | null,
  /** Address of the commissioning handler: always on the live server, whatever the choice. */
  CommTool: null as string | null,
  status: "Live" as ServerStatus,
};

export function liveBase(): string | null {
  return configuredBase(import.meta.env.VITE_LIVE_URL);
}

export function testBase(): string | null {
  return configuredBase(import.meta.env.VITE_TEST_URL);
}

export function commToolBase(): string | null {
  return configuredBase(import.meta.env.VITE_COMMTOOL_URL || import.meta.env.VITE_LIVE_URL);
}

function applyStatus(status: ServerStatus): void {
  server.status = status;
  server.DomainUrl = status === "Test" ? testBase() : liveBase();
  server.MiscControls = server.DomainUrl === null ? null : `${server.DomainUrl}/MiscControls.ashx`;
  const commTool = commToolBase();
  server.CommTool = commTool === null ? null : `${commTool}/AjaxCommTool.ashx`;
}

function showStatus(status: ServerStatus): void {
  applyStatus(status);
  const shown = document.getElementById("domainStatus");
  if (shown) shown.textContent = status;
}

/**
 * Chooses the server. Without a status the saved one is used ("Live" when
 * none is saved); the callback given then is not passed on. A saved choice
 * that could not be read gives "Live" for this run without saving it over the one stored.
 */
export async function setStatus(status?: unknown, callback?: () => void): Promise<void> {
  if (status === undefined || status === null || status === "") {
    const read = await readStored(STORE_KEYS.status);
    if (!read.ok) {
      showStatus("Live");
      return;
    }
    await setStatus(typeof read.value === "string" && read.value !== "" ? read.value : "Live");
    return;
  }
  const chosen: ServerStatus = status === "Test" ? "Test" : "Live";
  showStatus(chosen);
  try {
    await platform().store.set(STORE_KEYS.status, chosen);
  } catch (error) {
    logError("save qzstatus", error);
  }
  callback?.();
}

const refused: Reply = { ok: false, status: 0, body: null, json: false };

/** GET to the request handler of the chosen server. */
export function handlerGet(fields: Fields, options?: RequestOptions): Promise<Reply> {
  return server.MiscControls ? getRequest(server.MiscControls, fields, options) : Promise.resolve(refused);
}

/** POST to the request handler of the chosen server. */
export function handlerPost(fields: Fields, options?: RequestOptions): Promise<Reply> {
  return server.MiscControls ? postRequest(server.MiscControls, fields, options) : Promise.resolve(refused);
}

/** GET to the commissioning handler (its own address, never the test server's). */
export function commToolGet(fields: Fields, options?: RequestOptions): Promise<Reply> {
  return server.CommTool ? getRequest(server.CommTool, fields, options) : Promise.resolve(refused);
}

/** The link that opens a server document in the system browser. */
export function documentLink(documentId: unknown, userid: unknown): string {
  const params = new URLSearchParams({
    type: "getdocument",
    DocumentID: textOf(documentId),
    UserID: textOf(userid),
  });
  return `${server.MiscControls ?? ""}?${params}`;
}
