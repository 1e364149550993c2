import { platform } from "../../platform";
import { logError } from "./errorLog";

/** Reads one key of the store; a failed read counts as nothing stored. */
export async function readStored(key: string): Promise<unknown> {
  try {
    return await platform().store.get(key);
  } catch (error) {
    logError(`read ${key}`, error);
    return undefined;
  }
}
