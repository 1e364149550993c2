import type { Fixtures, Tables } from "../../../service/types";

/** One area's share of the hostile user: the labels it hides in its texts and what it makes hostile. */
export interface HostilePart {
  /** Makes the area's shown texts hostile, in the tables given (a copy of the driver's). */
  tables?(tables: Tables): void;
  /** Replies of `sqlgettable` by report id, all of them hostile. */
  sqlgettable?(): Fixtures["sqlgettable"];
  /** Replies of `sqlsubmitmethod` by report id for the records whose reply is shown, all of them hostile. */
  submitReplies?(): Fixtures["submitReplies"];
}
