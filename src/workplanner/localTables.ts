/** The session's local tables that the work planner adds rows to. */
import { state } from "../shell/core/state";
import type { Row } from "./model/rows";
import { tableIn } from "./model/workingSet";

/**
 * The local table itself, made when missing, so that rows added to it are saved
 * with the session; none while the session has no local tables.
 */
export function localRows(name: string): Row[] {
  const offline = state.qz.offline as unknown as Record<string, unknown> | undefined;
  return offline ? tableIn(offline, name) : [];
}
