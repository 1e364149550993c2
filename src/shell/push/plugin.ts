import { platform } from "../../platform";
import type { PushService } from "../../platform/push";

export type PushPlugin = PushService;

/** The push plugin when the shell has one (a phone), else null (a plain browser). */
export function pushPlugin(): PushPlugin | null {
  return platform().push ?? null;
}
