/** The login page, the login itself and the background re-check of a stored login. */
import "./login.css";
import { definePageContent, getPage, onPage } from "../../ui/pages";
import {
  LOGIN_TAP_DELAY_MS,
  LOGON_FADE_MS,
  LOGON_FOCUS_DELAY_MS,
  REQUEST_WAIT_LIMIT_MS,
  SYNC_WAIT_LIMIT_MS,
} from "../core/constants";
import type { PageId } from "../core/pageIds";
import { ShowOrder } from "../core/pageOrder";
import { isPlainObject } from "../core/rows";
import { downloadEnded, runtime, state } from "../core/state";
import { escapeText } from "../core/text";
import { userChanged } from "../core/user";
import { getOnlineData, handlerGet } from "../net";
import { alert } from "../page/dialogs";
import { claimLocalTables, isPasswordUnread, logoutUnstored, readStoredSession } from "../session";
import { enableHomeLinks } from "./gate";
import { logout } from "./logout";
import { filterOptions } from "./menu";
import { populateTitle } from "./title";

export const LOGIN_SUCCESSFUL = "Login Successful";
export const LOGIN_FAILURE = "Login Failure, unknown username or password!";
export const WRONG_LOGIN_TEXT = "Username or Password is incorrect";
export const NO_CONNECTION_TEXT = "Please check your internet connection and try again";

const PAGE_ID: PageId = "pageUserLogon";
const USER_FIELD = "tbpageUserLogonUserName";
const PASSWORD_FIELD = "tbpageUserLogonPassword";

/** Shown on the login page while a logout of this run could not be stored. */
export const LOGOUT_UNSTORED_TEXT =
  "You are logged out, but this phone could not store that: its storage may be full. " +
  "Until it can, restarting the app may open it again for the user who left.";

const CONTENT = `<p class="logon-unstored" role="alert" hidden>${LOGOUT_UNSTORED_TEXT}</p>
  <ul class="logon-form" id="logonForm" hidden>
    <li><input type="text" id="${USER_FIELD}" placeholder="Username" autocomplete="username" autocapitalize="none" spellcheck="false"></li>
    <li><input type="password" id="${PASSWORD_FIELD}" placeholder="Password" autocomplete="current-password"></li>
    <li class="logon-submit">
      <button type="button" class="ui-btn ui-btn-primary" id="btnLogon" data-action="pageUserLogon.loginTapped">Login</button>
      <span class="authenticate-attempt" hidden aria-label="Logging in"></span>
    </li>
  </ul>`;

/** The login reply, when it holds everything a login needs. */
export interface LoginReply {
  logonstatus: string;
  userid: number;
  username: string;
  password: string;
}

/**
 * Reads the login reply. A refusal needs only its text; a success needs a
 * user id, a user name and a password, else it counts as no answer at all.
 */
export function readLoginReply(body: unknown): { status: string; login?: LoginReply } | null {
  if (!isPlainObject(body)) return null;
  const reply = body;
  if (typeof reply.logonstatus !== "string") return null;
  if (reply.logonstatus !== LOGIN_SUCCESSFUL) return { status: reply.logonstatus };
  const userid = typeof reply.userid === "string" ? Number(reply.userid) : reply.userid;
  if (typeof userid !== "number" || !Number.isInteger(userid) || userid <= 0) return null;
  if (typeof reply.username !== "string" || typeof reply.password !== "string") return null;
  return {
    status: reply.logonstatus,
    login: { logonstatus: reply.logonstatus, userid, username: reply.username, password: reply.password },
  };
}

function page(): HTMLElement | null {
  return getPage(PAGE_ID) ?? document.getElementById(PAGE_ID);
}

function field(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

function setLinksEnabled(enabled: boolean): void {
  for (const link of page()?.querySelectorAll<HTMLElement>("button, a") ?? []) {
    if (link instanceof HTMLButtonElement) link.disabled = !enabled;
    else link.classList.toggle("ui-disabled", !enabled);
  }
}

function setIndicator(shown: boolean): void {
  const indicator = page()?.querySelector<HTMLElement>(".authenticate-attempt");
  if (indicator) indicator.hidden = !shown;
}

let loggingIn = false;

/** The end of a refused or failed login: the user name stays, the password goes, Login is usable again. */
function endFailedLogin(): void {
  setIndicator(false);
  const password = field(PASSWORD_FIELD);
  if (password) password.value = "";
  setLinksEnabled(true);
  loggingIn = false;
}

/** Logs in with the two fields; a good login downloads the user's tables before the home page opens. */
export async function authenticate(): Promise<void> {
  if (loggingIn) return;
  loggingIn = true;
  setLinksEnabled(false);
  setIndicator(true);
  // The page waits for this under its own indicator, so it has the limit of a request waited for on screen.
  const reply = await handlerGet(
    {
      type: "authentication",
      username: field(USER_FIELD)?.value ?? "",
      password: field(PASSWORD_FIELD)?.value ?? "",
    },
    { timeoutMs: REQUEST_WAIT_LIMIT_MS },
  );
  const answer = reply.ok ? readLoginReply(reply.body) : null;
  if (!answer) {
    setIndicator(false);
    alert("Logon failure", NO_CONNECTION_TEXT, null, endFailedLogin);
    return;
  }
  if (!answer.login) {
    const message = answer.status === LOGIN_FAILURE ? WRONG_LOGIN_TEXT : escapeText(answer.status);
    alert("Logon failure", message, null, endFailedLogin);
    return;
  }
  // Server tables in memory from before this login are no one's we know (a session whose own
  // fields were lost keeps them): they go, and the login's download brings the user's own.
  if (state.qz.userid !== answer.login.userid) state.qz.data = {};
  // Local tables kept at a forced logout come back to their user; anyone else's go first.
  claimLocalTables(answer.login.userid);
  const changed = state.qz.userid !== answer.login.userid;
  state.qz.userid = answer.login.userid;
  state.qz.username = answer.login.username;
  state.qz.password = answer.login.password;
  if (changed) userChanged();
  // The page waits under its indicator for the download, for no longer than a sync's limit: then
  // the home page opens as after a failed download, and the download carries on unseen.
  let entered = false;
  const enter = () => {
    if (entered) return;
    entered = true;
    clearTimeout(limit);
    setIndicator(false);
    filterOptions();
    enableHomeLinks();
    location.hash = "#firstpage";
    setLinksEnabled(true);
    loggingIn = false;
  };
  const limit = setTimeout(enter, SYNC_WAIT_LIMIT_MS);
  // The tables of the new user come from a download of their own, after the one under way.
  while (runtime.getOnlineDataRunning && !entered) await downloadEnded();
  if (!entered) void getOnlineData(enter);
}

function onEnter(event: KeyboardEvent): void {
  if (event.key === "Enter" || event.keyCode === 13) {
    event.preventDefault();
    void authenticate();
  }
}

/**
 * The user id of the stored session; undefined when none is stored or it could not be read,
 * and after a logout in this run that the store did not take (the stored user is the one who left).
 */
async function storedUserId(): Promise<unknown> {
  if (logoutUnstored()) return undefined;
  const read = await readStoredSession();
  const stored = read.ok ? read.value : undefined;
  return stored !== null && typeof stored === "object"
    ? (stored as Record<string, unknown>).userid
    : undefined;
}

/** Puts the caret into the user name, unless the user is already typing into one of the fields. */
function focusUserName(): void {
  const active = document.activeElement;
  if (active && (active.id === USER_FIELD || active.id === PASSWORD_FIELD)) return;
  field(USER_FIELD)?.focus();
}

export const pageUserLogon = {
  /** Page-show builder: empty fields, Enter bound, then the home page when a user is stored, else the form. */
  async buildPage(): Promise<void> {
    for (const id of [USER_FIELD, PASSWORD_FIELD]) {
      const input = field(id);
      if (!input) continue;
      input.value = "";
      input.removeEventListener("keydown", onEnter);
      input.addEventListener("keydown", onEnter);
    }
    const form = page()?.querySelector<HTMLElement>(".logon-form");
    form?.classList.remove("logon-shown");
    if (form) form.hidden = true;
    setTimeout(focusUserName, LOGON_FOCUS_DELAY_MS);
    const unstored = page()?.querySelector<HTMLElement>(".logon-unstored");
    if (unstored) unstored.hidden = !logoutUnstored();
    const userid = await storedUserId();
    if (userid !== undefined && userid !== null && userid !== 0 && userid !== "0") {
      location.hash = "#firstpage";
      return;
    }
    if (!form) return;
    form.hidden = false;
    // Next frame, so the fade runs from the hidden state.
    requestAnimationFrame(() => form.classList.add("logon-shown"));
    setTimeout(focusUserName, LOGON_FADE_MS + LOGON_FOCUS_DELAY_MS);
  },
  /** The Login button: the login runs 50 ms after the tap. */
  loginTapped(): void {
    setTimeout(() => void authenticate(), LOGIN_TAP_DELAY_MS);
  },
  populateTitle,
};

/** Gives the login page its content and binds its builder. */
export function installLoginPage(): void {
  definePageContent(PAGE_ID, CONTENT);
  onPage("show", PAGE_ID, ShowOrder.builders, () => void pageUserLogon.buildPage());
}

/** Confirms a stored login in the background; the server's "Fail" logs the user out at once. */
export function authenticationOngoing(): void {
  void recheckStoredLogin();
}

/**
 * The re-check itself; resolves once its reply has been acted on. A password
 * that could not be read from the protected storage is not checked: the
 * server would refuse the empty one, and the user would be logged out for a
 * fault of the phone.
 */
export async function recheckStoredLogin(): Promise<void> {
  if (isPasswordUnread(state.qz)) return;
  const userid = state.qz.userid;
  const reply = await handlerGet({ type: "authenticationongoing", userid, password: state.qz.password });
  // A reply about someone who has since logged out (and maybe another user in) changes nothing.
  if (
    reply.ok &&
    typeof reply.body === "string" &&
    reply.body.trim() === "Fail" &&
    state.qz.userid === userid
  ) {
    logout();
  }
}
