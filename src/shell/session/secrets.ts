/**
 * The passwords of a session: the login password and the crew members'
 * passwords live in the protected credential storage, never in the saved record.
 */
import { type CredentialStore, platform } from "../../platform";
import { CREW_CREDENTIAL_PREFIX, PASSWORD_CREDENTIAL } from "../core/constants";
import { logError } from "../core/errorLog";
import type { Row, Session } from "../core/types";

/** Last secrets written to the credential store, so unchanged ones are not written again. */
const secretCaches = new WeakMap<CredentialStore, Map<string, string>>();

/** The user whose stored password could not be read at the last restore; null once it was read. */
let passwordUnreadFor: number | null = null;

/**
 * True while the session's password is empty only because the protected
 * storage could not be read: the password is not known, not missing.
 */
export function isPasswordUnread(qz: Session): boolean {
  return passwordUnreadFor !== null && passwordUnreadFor === qz.userid && qz.password === "";
}

/** What was last written to (or read from) the credential store in use. */
function secretCache(): Map<string, string> {
  const store = platform().credentials;
  let cache = secretCaches.get(store);
  if (!cache) {
    cache = new Map();
    secretCaches.set(store, cache);
  }
  return cache;
}

async function writeSecret(name: string, value: string): Promise<void> {
  const written = secretCache();
  if (written.get(name) === value) return;
  await platform().credentials.set(name, value);
  written.set(name, value);
}

function crewRows(session: Session): Row[] | undefined {
  const rows = session.data?.CrewMembers;
  return Array.isArray(rows) ? rows : undefined;
}

/** The session as it is saved: no login password, no crew passwords. */
export function savedForm(qz: Session): Record<string, unknown> {
  const { password: _password, ...saved } = qz;
  const crew = crewRows(qz);
  if (crew?.some((row) => row && typeof row === "object" && "Password" in row)) {
    saved.data = {
      ...qz.data,
      CrewMembers: crew.map((row) => {
        if (!row || typeof row !== "object") return row;
        const { Password: _p, ...rest } = row;
        return rest;
      }),
    };
  }
  return saved;
}

/**
 * Writes the session's passwords to the protected storage; crew members who
 * left take theirs with them. A password that could not be read is read again
 * instead: writing its empty value would delete the one stored.
 */
export async function saveSecrets(qz: Session): Promise<void> {
  if (isPasswordUnread(qz)) {
    const again = await readSecret(PASSWORD_CREDENTIAL);
    if (again.ok) {
      passwordUnreadFor = null;
      qz.password = again.value ?? "";
      if (again.value !== null) secretCache().set(PASSWORD_CREDENTIAL, again.value);
    }
  } else {
    passwordUnreadFor = null;
    await writeSecret(PASSWORD_CREDENTIAL, typeof qz.password === "string" ? qz.password : "");
  }
  const current = new Set<string>();
  for (const row of crewRows(qz) ?? []) {
    if (row && typeof row === "object" && row.ID !== undefined && typeof row.Password === "string") {
      const name = `${CREW_CREDENTIAL_PREFIX}${row.ID}`;
      current.add(name);
      await writeSecret(name, row.Password);
    }
  }
  // A crew member who left the tables (a new crew, or logout) leaves no password behind.
  const written = secretCache();
  for (const name of [...written.keys()]) {
    if (name.startsWith(CREW_CREDENTIAL_PREFIX) && !current.has(name)) {
      await platform().credentials.remove(name);
      written.delete(name);
    }
  }
}

/** A secret read: its value (null when there is no entry), or a failed read. */
async function readSecret(name: string): Promise<{ ok: true; value: string | null } | { ok: false }> {
  try {
    return { ok: true, value: await platform().credentials.get(name) };
  } catch (error) {
    logError(`read credential ${name}`, error);
    return { ok: false };
  }
}

/** Puts the passwords back into a restored session; old records that still hold them are read as they are. */
export async function restoreSecrets(qz: Session, storedPassword: unknown): Promise<void> {
  if (typeof storedPassword === "string" && storedPassword !== "") {
    // An old record that still holds the password: move it to the protected storage now.
    qz.password = storedPassword;
    await writeSecret(PASSWORD_CREDENTIAL, storedPassword).catch((error) =>
      logError("save credential", error),
    );
    passwordUnreadFor = null;
  } else {
    const secret = await readSecret(PASSWORD_CREDENTIAL);
    qz.password = secret.ok ? (secret.value ?? "") : "";
    passwordUnreadFor = secret.ok || qz.userid === 0 ? null : qz.userid;
    if (secret.ok && secret.value !== null) secretCache().set(PASSWORD_CREDENTIAL, secret.value);
  }
  for (const row of crewRows(qz) ?? []) {
    if (!row || typeof row !== "object" || row.ID === undefined) continue;
    if (typeof row.Password === "string") continue;
    const name = `${CREW_CREDENTIAL_PREFIX}${row.ID}`;
    const secret = await readSecret(name);
    if (secret.ok && secret.value !== null) {
      row.Password = secret.value;
      secretCache().set(name, secret.value);
    }
  }
}
