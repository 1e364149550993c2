/**
 * Requests the user waits for on screen. Each holds the page under the
 * loading indicator until it ends, and never for longer than its limit:
 * then it counts as not answered and the indicator goes.
 */
import { waitOnScreen } from "../../ui/loading";
import { CONNECTIVITY_TIMEOUT_MS, REQUEST_WAIT_LIMIT_MS, SYNC_WAIT_LIMIT_MS } from "../core/constants";
import { NO_REPLY, type Reply } from "./requests";
import { checkConnectivity, getOnlineData } from "./sync";

export interface OnScreenOptions {
  /** The indicator's line. */
  text?: string;
  /** The limit; a request's default is `REQUEST_WAIT_LIMIT_MS`. */
  limitMs?: number;
}

/** A request waited for on screen; at its limit it is stopped and gives no reply. */
export async function replyOnScreen(
  request: (signal: AbortSignal) => Promise<Reply>,
  options: OnScreenOptions = {},
): Promise<Reply> {
  const waited = await waitOnScreen(request, {
    text: options.text,
    limitMs: options.limitMs ?? REQUEST_WAIT_LIMIT_MS,
  });
  return waited.done ? waited.value : NO_REPLY;
}

/** The connectivity probe waited for on screen: true when the server answered within its 10 s. */
export async function probeOnScreen(text = ""): Promise<boolean> {
  const waited = await waitOnScreen((signal) => checkConnectivity(signal), {
    text,
    limitMs: CONNECTIVITY_TIMEOUT_MS,
  });
  return waited.done && waited.value;
}

/**
 * A sync waited for on screen: resolves when the sync ends, downloaded or
 * not, or once `SYNC_WAIT_LIMIT_MS` have passed, whichever is first. The
 * upload keeps no time-out of its own: past the limit the sync carries on
 * unseen, and the page goes on as after a sync that did not download.
 */
export async function syncOnScreen(text = "", runAsync = true): Promise<void> {
  await waitOnScreen(() => new Promise<void>((resolve) => void getOnlineData(resolve, runAsync)), {
    text,
    limitMs: SYNC_WAIT_LIMIT_MS,
  });
}
