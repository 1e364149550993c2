import type { EntryContent } from "../../platform";
import { digestOf } from "../core/digest";
import { orderedIds } from "../core/orderKeys";
import { isPlainObject } from "../core/rows";
import type { Layout } from "../core/storeLayout";

/**
 * How the session lies in the store: one entry for its own fields, and one per member of
 * `data` (the server tables) and of `offline` (the local tables), in their order. The
 * tables of every download are new objects, and rows are edited in place, so a table is
 * compared by a digest of its JSON content (worked out without making the text); only the
 * digest is kept, and the entry carries it, so a restore need not work it out again.
 */

/** The session's members that are split into one entry per member of theirs. */
const SPLIT = ["data", "offline"];
const SPLIT_NAMES = new Set(SPLIT);
/** The entry of the session's own fields: [REST, fields, the split members present]. */
const REST = "rest";

interface SessionState {
  /** Entry id by member ("rest", or "data.<table>" / "offline.<table>"). */
  ids: Map<string, string>;
  /** Digest of each table's JSON text as last saved. */
  digests: Map<string, string>;
  /** JSON text of the session's own fields, with the split members present, as last saved. */
  rest: string;
}

/** JSON leaves out members that have no JSON text; so does the layout. */
function hasJson(value: unknown): boolean {
  return value !== undefined && typeof value !== "function" && typeof value !== "symbol";
}

export const sessionLayout: Layout<SessionState> = {
  plan(value, last, complete) {
    if (!isPlainObject(value)) throw new TypeError("the session must be an object");
    const split = SPLIT.filter((member) => isPlainObject(value[member]));
    const rest: Record<string, unknown> = { ...value };
    for (const member of split) delete rest[member];
    const members: Array<{ path: string; group: string; name: string }> = [];
    for (const group of split) {
      const tables = value[group] as Record<string, unknown>;
      for (const name of Object.keys(tables)) {
        if (hasJson(tables[name])) members.push({ path: `${group}.${name}`, group, name });
      }
    }
    const paths = [REST, ...members.map((member) => member.path)];
    const ids = orderedIds(paths, (path) => last?.ids.get(path));
    const byPath = new Map(paths.map((path, i) => [path, ids[i]]));
    const moved = (path: string) => complete || last?.ids.get(path) !== byPath.get(path);
    const changed = new Map<string, EntryContent>();

    // With the members split off: a session that gains or loses its tables rewrites this entry.
    const restText = JSON.stringify([rest, split]);
    if (moved(REST) || restText !== last?.rest) {
      changed.set(byPath.get(REST)!, { value: [REST, structuredClone(rest), split] });
    }
    const digests = new Map<string, string>();
    for (const { path, group, name } of members) {
      const table = (value[group] as Record<string, unknown>)[name];
      const digest = digestOf(table);
      digests.set(path, digest);
      if (!moved(path) && last?.digests.get(path) === digest) continue;
      // Only a table that changed is made into one text, the one that is written.
      const text = JSON.stringify(table) ?? "null";
      changed.set(byPath.get(path)!, {
        json: `[${JSON.stringify(group)},${JSON.stringify(name)},"${digest}",${text}]`,
      });
    }
    return { save: { ids, changed, complete }, state: { ids: byPath, digests, rest: restText } };
  },

  assemble(entries) {
    let fields: Record<string, unknown> | undefined;
    let split: string[] | undefined;
    const ids = new Map<string, string>();
    const digests = new Map<string, string>();
    const tables: Array<{ group: string; name: string; table: unknown }> = [];
    // An entry that is of no known kind is left out; the others stay, each its own.
    const left: string[] = [];
    for (const [id, entry] of entries) {
      if (!Array.isArray(entry)) {
        left.push(id);
      } else if (entry[0] === REST && isPlainObject(entry[1]) && Array.isArray(entry[2]) && !fields) {
        fields = entry[1];
        split = SPLIT.filter((member) => (entry[2] as unknown[]).includes(member));
        ids.set(REST, id);
      } else if (
        entry.length === 4 &&
        SPLIT_NAMES.has(entry[0]) &&
        typeof entry[1] === "string" &&
        typeof entry[2] === "string"
      ) {
        const [group, name, digest, table] = entry as [string, string, string, unknown];
        ids.set(`${group}.${name}`, id);
        digests.set(`${group}.${name}`, digest);
        tables.push({ group, name, table });
      } else {
        left.push(id);
      }
    }
    // Without its own fields the session keeps its tables: it has no user, and the
    // local tables wait for the next login (see getOfflineSettings).
    const members = split ?? SPLIT.filter((member) => tables.some((table) => table.group === member));
    const session: Record<string, unknown> = fields ?? {};
    const rest = fields ? JSON.stringify([fields, members]) : "";
    // Built as own members, so that a table of any name (even "__proto__") is a table.
    for (const member of members) {
      session[member] = Object.fromEntries(
        tables.filter((table) => table.group === member).map(({ name, table }) => [name, table]),
      );
    }
    return { value: session, state: { ids, digests, rest }, left };
  },
};
