/**
 * The commissioning handler: its own request handler on the live server,
 * asked directly and at once (nothing of it goes through the upload queue).
 * Every request is a GET; the reply is a JSON object. Anything else (no reply,
 * an error status, an HTML page, an empty or malformed body) counts as no reply.
 */
import { isPlainObject } from "../../shell/core/rows";
import { commToolGet, isAnswered } from "../../shell/net";
import { CommRequest, type RequestFields } from "./decisions";

/** The handler's answer as a JSON object, or null when none came that the tool can read. */
export type CommReply = Record<string, unknown> | null;

export interface CommClient {
  send(fields: RequestFields): Promise<CommReply>;
}

/** The client of the app: the shell's GET to the commissioning handler. */
export const commClient: CommClient = {
  async send(fields) {
    const kind = fields.find(([name]) => name === "type")?.[1];
    // The poll must reach the service each time, never a cache.
    const reply = await commToolGet(Object.fromEntries(fields), { noCache: kind === CommRequest.poll });
    return isAnswered(reply) && reply.json && isPlainObject(reply.body) ? reply.body : null;
  },
};
