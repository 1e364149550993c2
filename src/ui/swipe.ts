/**
 * A left swipe on an element, from pointer events (touch, pen or mouse), and
 * the slide that carries an element away afterwards.
 */

export interface SwipeOptions {
  /** Least leftward travel, in px. */
  minDistance?: number;
  /** Most vertical travel, in px: more is a scroll, not a swipe. */
  maxVertical?: number;
  /** Longest time from press to release, in ms. */
  maxDurationMs?: number;
}

const DEFAULTS: Required<SwipeOptions> = { minDistance: 30, maxVertical: 75, maxDurationMs: 1000 };

/**
 * Calls `handler` for each left swipe across `element`. The click that a
 * swipe ends with is swallowed, so a swipe never counts as a tap as well.
 * Returns a function that removes the listeners.
 */
export function onSwipeLeft(
  element: HTMLElement,
  handler: () => void,
  options: SwipeOptions = {},
): () => void {
  const { minDistance, maxVertical, maxDurationMs } = { ...DEFAULTS, ...options };
  let start: { id: number; x: number; y: number; at: number } | null = null;
  let swallowClick = false;

  const down = (event: PointerEvent) => {
    if (!event.isPrimary) return;
    start = { id: event.pointerId, x: event.clientX, y: event.clientY, at: event.timeStamp };
  };
  const up = (event: PointerEvent) => {
    if (!start || event.pointerId !== start.id) return;
    const dx = event.clientX - start.x;
    const dy = Math.abs(event.clientY - start.y);
    const quick = event.timeStamp - start.at <= maxDurationMs;
    start = null;
    if (dx <= -minDistance && dy <= maxVertical && quick) {
      swallowClick = true;
      setTimeout(() => {
        swallowClick = false;
      }, 0);
      handler();
    }
  };
  const cancel = () => {
    start = null;
  };
  const click = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  element.addEventListener("pointerdown", down);
  element.addEventListener("pointerup", up);
  element.addEventListener("pointercancel", cancel);
  element.addEventListener("click", click, true);
  return () => {
    element.removeEventListener("pointerdown", down);
    element.removeEventListener("pointerup", up);
    element.removeEventListener("pointercancel", cancel);
    element.removeEventListener("click", click, true);
  };
}

/**
 * Gives `element` the class that starts its slide and resolves once the
 * slide's transition has ended, or after `fallbackMs` where none runs (no
 * transition in the styles, reduced motion, a hidden page).
 */
export function slideAway(element: HTMLElement, className: string, fallbackMs: number): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      element.removeEventListener("transitionend", onEnd);
      clearTimeout(timer);
      resolve();
    };
    const onEnd = (event: Event) => {
      if (event.target === element) finish();
    };
    const timer = setTimeout(finish, fallbackMs);
    element.addEventListener("transitionend", onEnd);
    element.classList.add(className);
  });
}
