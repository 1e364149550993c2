/**
 * What an accepted record does to the tables the stand-in returns next. The
 * real service turns a record into rows of its tables; the stand-in does so
 * only for the record kinds registered here, by report id, so that a page's
 * next download shows what the user sent. The work on each record kind adds
 * its effect (a record without one changes no table).
 */
import { driverRecordEffects } from "./driverRecordEffects";
import type { Fields, Tables } from "./types";
import { workPlannerEffects } from "./workPlannerEffects";

/** What the stand-in knows of an accepted record besides its fields. */
export interface RecordContext {
  /** The id answered as "NEWID" for a record with a temporary id; null for the others. */
  newId: number | null;
}

/** Changes the tables of the record's user (`userid`) for the downloads that follow. */
export type RecordEffect = (tables: Tables, fields: Fields, context: RecordContext) => void;

export type RecordEffects = Record<string, RecordEffect>;

/** The effects of the record kinds, by report id. */
export function defaultRecordEffects(): RecordEffects {
  return { ...driverRecordEffects(), ...workPlannerEffects() };
}
