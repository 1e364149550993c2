/**
 * Faults that tests put in the way of the request handler: failures, dropped
 * connections, error pages, odd replies and slow answers. Counted faults are
 * used up by the requests they match, first added first used.
 */

/** Which requests a fault applies to; an empty filter matches every request. */
export interface FaultFilter {
  type?: string;
  reportid?: string | number;
}

/** A count alone, or a count with its own filter. */
export type CountedFault = number | ({ count: number } & FaultFilter);

/** What `POST /__stand-in/faults` takes, and `faults.add()`. */
export interface FaultSpec extends FaultFilter {
  /** Drop all faults first. */
  clear?: boolean;
  /** Answer the next `count` matching requests with `status` (default 500) and a short text. */
  failNext?: { count: number; status?: number } & FaultFilter;
  /** Destroy the connection of the next matching requests without any reply. */
  dropNext?: CountedFault;
  /** Answer the next matching requests with status 200 and an HTML error page. */
  nonJsonNext?: CountedFault;
  /** Answer the next matching requests with this body (a non-text body is sent as JSON). */
  replyNext?: { count: number; body: unknown; contentType?: string; status?: number } & FaultFilter;
  /** Delay every matching reply by this many milliseconds (0 ends an earlier delay). */
  delayMs?: number | ({ ms: number } & FaultFilter);
  /** Delay the next `count` matching replies. */
  delayNext?: { count: number; ms: number } & FaultFilter;
}

export type FaultOutcome =
  | { kind: "fail"; status: number }
  | { kind: "drop" }
  | { kind: "nonJson" }
  | { kind: "reply"; status: number; contentType: string; body: string };

/** What the faults decide for one request. */
export interface FaultDecision {
  delayMs: number;
  outcome?: FaultOutcome;
}

interface Filter {
  type?: string;
  reportid?: string;
}

interface OutcomeRule {
  filter: Filter;
  remaining: number;
  outcome: FaultOutcome;
}

interface DelayRule {
  filter: Filter;
  /** Infinity for a standing delay. */
  remaining: number;
  ms: number;
}

export interface FaultController {
  /** Adds the faults of a spec; throws on a malformed spec, adding nothing. */
  add(spec: FaultSpec): void;
  /** Removes every fault. */
  clear(): void;
  /** Decides, and uses up, the faults for one request. */
  take(request: { type: string; reportid: string }): FaultDecision;
  /** Counted faults not yet used up, for a test's failure message. */
  pending(): Array<{ kind: string; remaining: number; filter: Filter }>;
}

const MAX_DELAY_MS = 120_000;

function fail(message: string): never {
  throw new Error(`bad fault spec: ${message}`);
}

function readFilter(value: unknown, fallback: Filter): Filter {
  if (typeof value !== "object" || value === null) return { ...fallback };
  const source = value as FaultFilter;
  const filter: Filter = { ...fallback };
  if (source.type !== undefined) {
    if (typeof source.type !== "string") fail("type must be text");
    filter.type = source.type;
  }
  if (source.reportid !== undefined) {
    if (typeof source.reportid !== "string" && typeof source.reportid !== "number") {
      fail("reportid must be text or a number");
    }
    filter.reportid = String(source.reportid);
  }
  return filter;
}

function readCount(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 1)
    fail(`${what} must be a whole number above 0`);
  return value;
}

function readMs(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0 || value > MAX_DELAY_MS) {
    fail(`${what} must be 0 to ${MAX_DELAY_MS} ms`);
  }
  return value;
}

function readStatus(value: unknown, fallback: number, min: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > 599) {
    fail(`status must be ${min} to 599`);
  }
  return value;
}

function counted(value: CountedFault, what: string): { count: number; source: unknown } {
  if (typeof value === "number") return { count: readCount(value, what), source: undefined };
  if (typeof value !== "object" || value === null) fail(`${what} must be a count or an object`);
  return { count: readCount(value.count, `${what}.count`), source: value };
}

function matches(filter: Filter, request: { type: string; reportid: string }): boolean {
  return (
    (filter.type === undefined || filter.type === request.type) &&
    (filter.reportid === undefined || filter.reportid === request.reportid)
  );
}

/** Parses a spec into rules without touching any state, so a bad spec adds nothing. */
function parse(spec: FaultSpec): { outcomes: OutcomeRule[]; delays: DelayRule[] } {
  if (typeof spec !== "object" || spec === null) fail("expected an object");
  const base = readFilter(spec, {});
  const outcomes: OutcomeRule[] = [];
  const delays: DelayRule[] = [];
  if (spec.failNext !== undefined) {
    const { count, source } = counted(spec.failNext, "failNext");
    const status = readStatus(spec.failNext.status, 500, 400);
    outcomes.push({ filter: readFilter(source, base), remaining: count, outcome: { kind: "fail", status } });
  }
  if (spec.dropNext !== undefined) {
    const { count, source } = counted(spec.dropNext, "dropNext");
    outcomes.push({ filter: readFilter(source, base), remaining: count, outcome: { kind: "drop" } });
  }
  if (spec.nonJsonNext !== undefined) {
    const { count, source } = counted(spec.nonJsonNext, "nonJsonNext");
    outcomes.push({ filter: readFilter(source, base), remaining: count, outcome: { kind: "nonJson" } });
  }
  if (spec.replyNext !== undefined) {
    const { count, source } = counted(spec.replyNext, "replyNext");
    const { body, contentType } = spec.replyNext;
    const text = typeof body === "string" ? body : JSON.stringify(body ?? null);
    if (contentType !== undefined && typeof contentType !== "string")
      fail("replyNext.contentType must be text");
    outcomes.push({
      filter: readFilter(source, base),
      remaining: count,
      outcome: {
        kind: "reply",
        status: readStatus(spec.replyNext.status, 200, 100),
        contentType:
          contentType ??
          (typeof body === "string" ? "text/plain; charset=utf-8" : "application/json; charset=utf-8"),
        body: text,
      },
    });
  }
  if (spec.delayMs !== undefined) {
    if (typeof spec.delayMs === "number") {
      delays.push({ filter: base, remaining: Number.POSITIVE_INFINITY, ms: readMs(spec.delayMs, "delayMs") });
    } else {
      if (typeof spec.delayMs !== "object" || spec.delayMs === null)
        fail("delayMs must be a number or an object");
      delays.push({
        filter: readFilter(spec.delayMs, base),
        remaining: Number.POSITIVE_INFINITY,
        ms: readMs(spec.delayMs.ms, "delayMs.ms"),
      });
    }
  }
  if (spec.delayNext !== undefined) {
    const { count, source } = counted(spec.delayNext, "delayNext");
    delays.push({
      filter: readFilter(source, base),
      remaining: count,
      ms: readMs(spec.delayNext.ms, "delayNext.ms"),
    });
  }
  return { outcomes, delays };
}

export function createFaults(): FaultController {
  let outcomes: OutcomeRule[] = [];
  let delays: DelayRule[] = [];

  return {
    add(spec) {
      const parsed = parse(spec);
      if (spec.clear) {
        outcomes = [];
        delays = [];
      }
      outcomes.push(...parsed.outcomes);
      delays.push(...parsed.delays);
    },
    clear() {
      outcomes = [];
      delays = [];
    },
    take(request) {
      const decision: FaultDecision = { delayMs: 0 };
      // A counted delay is used first; otherwise the latest standing delay that matches holds.
      const next = delays.find((rule) => Number.isFinite(rule.remaining) && matches(rule.filter, request));
      if (next) {
        next.remaining -= 1;
        decision.delayMs = next.ms;
      } else {
        const standing = delays.filter(
          (rule) => !Number.isFinite(rule.remaining) && matches(rule.filter, request),
        );
        decision.delayMs = standing.at(-1)?.ms ?? 0;
      }
      delays = delays.filter((rule) => rule.remaining > 0);
      const rule = outcomes.find((candidate) => matches(candidate.filter, request));
      if (rule) {
        rule.remaining -= 1;
        decision.outcome = rule.outcome;
        outcomes = outcomes.filter((candidate) => candidate.remaining > 0);
      }
      return decision;
    },
    pending() {
      return [
        ...outcomes.map((rule) => ({
          kind: rule.outcome.kind,
          remaining: rule.remaining,
          filter: rule.filter,
        })),
        ...delays
          .filter((rule) => Number.isFinite(rule.remaining))
          .map((rule) => ({ kind: "delay", remaining: rule.remaining, filter: rule.filter })),
      ];
    },
  };
}
