import "fake-indexeddb/auto";
import { afterEach } from "vitest";

// Timers the app left running when a test is done are cancelled then, so that none fires
// in the next test (a dialog one test raised appeared in the next) or after the file's
// document has gone (which fails the run with an error from no test).
const pending = new Set<ReturnType<typeof setTimeout>>();
const nodeSetTimeout = globalThis.setTimeout;
const nodeClearTimeout = globalThis.clearTimeout;
const nodeSetInterval = globalThis.setInterval;
const nodeClearInterval = globalThis.clearInterval;

globalThis.setTimeout = Object.assign((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
  const timer = nodeSetTimeout(() => {
    pending.delete(timer);
    if (typeof handler === "function") handler(...args);
  }, delay);
  pending.add(timer);
  return timer;
}, nodeSetTimeout) as typeof setTimeout;
globalThis.clearTimeout = ((timer?: ReturnType<typeof setTimeout>) => {
  if (timer !== undefined) pending.delete(timer);
  nodeClearTimeout(timer);
}) as typeof clearTimeout;
globalThis.setInterval = Object.assign((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
  const timer = nodeSetInterval(handler as (...args: unknown[]) => void, delay, ...args);
  pending.add(timer);
  return timer;
}, nodeSetInterval) as typeof setInterval;
globalThis.clearInterval = ((timer?: ReturnType<typeof setInterval>) => {
  if (timer !== undefined) pending.delete(timer);
  nodeClearInterval(timer);
}) as typeof clearInterval;

afterEach(() => {
  for (const timer of pending) nodeClearTimeout(timer);
  pending.clear();
});
