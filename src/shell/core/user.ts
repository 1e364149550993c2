/**
 * A change of the user: a logout of any kind, another user's login, a crew
 * swap. What belongs to the user on screen (pop-ups, report pages) goes at
 * once, through the handlers the shell binds; and whatever was asked of the
 * previous user (a dialog's answer still to come) can tell by the generation
 * that its user is gone.
 */
import { logError } from "./errorLog";

const handlers = new Set<() => void>();
let generation = 0;

/** Runs `handler` at every change of the user (bound once: the same handler twice counts once). */
export function onUserChange(handler: () => void): void {
  handlers.add(handler);
}

/** The user has changed (or gone): every handler runs, each on its own. */
export function userChanged(): void {
  generation++;
  for (const handler of handlers) {
    try {
      handler();
    } catch (error) {
      logError("user change", error);
    }
  }
}

/** A number that changes with every change of the user. */
export function userGeneration(): number {
  return generation;
}
