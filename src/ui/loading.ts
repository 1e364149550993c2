/**
 * The loading indicator over the page, with one line of text, and the one
 * way to wait on screen for something: `waitOnScreen` shows the indicator,
 * gives the wait its time limit and takes the indicator away in every
 * outcome, so that nothing holds the user under it for longer than its limit.
 */

let found: HTMLElement | null = null;

/**
 * The page document's own indicator: the `#loading` element straight under
 * the body, held once found, so that no element of another origin that
 * carries its id is ever taken for it.
 */
function indicator(): HTMLElement | null {
  if (!found?.isConnected) found = document.querySelector<HTMLElement>("body > #loading");
  return found;
}

function put(text: string, shown: boolean): void {
  const el = indicator();
  if (!el) return;
  const line = el.querySelector(".loading-text");
  if (line && shown) line.textContent = text;
  el.hidden = !shown;
}

/** The waits now on screen, latest last: the indicator stays while any is, with the latest's text. */
const waiting: Array<{ text: string }> = [];

export function showLoading(text = ""): void {
  put(text, true);
}

/** Takes the indicator away, unless a wait of `waitOnScreen` still holds it. */
export function hideLoading(): void {
  const latest = waiting.at(-1);
  if (latest) put(latest.text, true);
  else put("", false);
}

export function isLoading(): boolean {
  return indicator()?.hidden === false;
}

export interface OnScreenWait {
  /** The indicator's line while this wait holds it. */
  text?: string;
  /** The longest the user is held: then the wait ends as not answered and its work is told to stop. */
  limitMs: number;
}

/** How a wait on screen ended: with the work's value, or at its time limit. */
export type Waited<T> = { done: true; value: T } | { done: false };

/**
 * Runs `work` under the loading indicator. The work is given a signal that
 * aborts when the limit passes (a request hands it to `fetch`); the wait
 * ends with the work's value or, at the limit, as not done, whichever comes
 * first. Work still running at the limit goes on unseen and its value is
 * dropped. The indicator goes as the wait ends, also when the work throws.
 */
export async function waitOnScreen<T>(
  work: (signal: AbortSignal) => Promise<T>,
  options: OnScreenWait,
): Promise<Waited<T>> {
  const entry = { text: options.text ?? "" };
  waiting.push(entry);
  put(entry.text, true);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<Waited<T>>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve({ done: false });
    }, options.limitMs);
  });
  try {
    return await Promise.race([
      work(controller.signal).then((value): Waited<T> => ({ done: true, value })),
      limit,
    ]);
  } finally {
    clearTimeout(timer);
    waiting.splice(waiting.indexOf(entry), 1);
    hideLoading();
  }
}
