/**
 * The crew page (`pageManageCrew`): assign another crew member to the
 * vehicle (record 1196), or swap driver and crew (record 1197): the phone
 * logs in as the crew member with the login the server keeps for them.
 */
import type { PageId } from "../../shell/core/pageIds";
import { ShowOrder } from "../../shell/core/pageOrder";
import { runtime, state } from "../../shell/core/state";
import { serverRows } from "../../shell/core/tables";
import { escapeText, textOf } from "../../shell/core/text";
import type { Row } from "../../shell/core/types";
import { userChanged } from "../../shell/core/user";
import { getFormVariables } from "../../shell/forms";
import { LOGIN_FAILURE, NO_CONNECTION_TEXT, readLoginReply, WRONG_LOGIN_TEXT } from "../../shell/home/login";
import { getOnlineData, handlerGet, probeOnScreen, replyOnScreen, syncOnScreen } from "../../shell/net";
import { alert, loadlink } from "../../shell/page";
import { definePageContent, getPage, onPage } from "../../ui/pages";
import { fillSelect } from "../../ui/select";
import { afterTap } from "../recordForms";
import { hasVehicle, swapPartner } from "./crewRules";
import { crewChoices } from "./filters";
import { OFFLINE_TEXT, setNoSync, vehicleRow } from "./online";

const PAGE_ID: PageId = "pageManageCrew";
export const ASSIGN_CREW_REPORT = 1196;
export const SWAP_REPORT = 1197;
/** The swap waits this long between looks at a running download or upload. */
export const SWAP_WAIT_MS = 500;

const CONTENT = `
<ul class="record-fields" id="crewChoice">
  <li class="record-field">
    <label for="crewSelect">Crew Member</label>
    <div class="field"><select id="crewSelect" data-id="crewmemberid"></select></div>
  </li>
</ul>
<div id="swapFields" hidden><input type="hidden" id="swapCrewMember" data-id="crewmemberid"></div>
<button type="button" class="ui-btn" id="btnChangeCrew" data-action="pageManageCrew.submit">Change Crew Member</button>
<button type="button" class="ui-btn" id="btnFlipCrew" data-action="pageManageCrew.flipCrew">Flip Driver And Crew</button>`;

function element<T extends HTMLElement>(id: string): T | null {
  return (getPage(PAGE_ID)?.querySelector<T>(`#${id}`) ?? null) as T | null;
}

function anchor(): Element | null {
  return element("crewSelect");
}

/** A crew change or swap is under way: the buttons do nothing until it has been handed on. */
let busy = false;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The swap's login, as the crew member, with the login the server keeps for
 * them (the authentication request of the login page). A refusal or a failed
 * request leaves the driver logged in; a reply that comes after the driver has
 * logged out is dropped. On success the phone works as the crew member from
 * then on, and a sync fetches their tables once no download or upload runs.
 */
export async function swapLogin(member: Row, driverId: number): Promise<void> {
  // Waited for on screen, over the home menu, for at most the limit of a request.
  const reply = await replyOnScreen((signal) =>
    handlerGet(
      { type: "authentication", username: textOf(member.UserName), password: textOf(member.Password) },
      { signal },
    ),
  );
  if (state.qz.userid !== driverId) return;
  const answer = reply.ok ? readLoginReply(reply.body) : null;
  if (!answer) {
    alert("Logon failure", NO_CONNECTION_TEXT);
    return;
  }
  if (!answer.login) {
    alert("Logon failure", answer.status === LOGIN_FAILURE ? WRONG_LOGIN_TEXT : escapeText(answer.status));
    return;
  }
  state.qz.userid = answer.login.userid;
  state.qz.username = answer.login.username;
  state.qz.password = answer.login.password;
  userChanged();
  while (runtime.getOnlineDataRunning || runtime.uploadRunning) await sleep(SWAP_WAIT_MS);
  if (state.qz.userid !== answer.login.userid) return;
  void getOnlineData(() => loadlink("firstpage"));
}

export const pageManageCrew = {
  /** Page show: the crew choice for a user on a vehicle, both buttons usable only then. */
  buildPage(): void {
    busy = false;
    const vehicle = vehicleRow();
    const usable = hasVehicle(vehicle);
    const select = element<HTMLSelectElement>("crewSelect");
    if (select) {
      if (usable) {
        const list = crewChoices(serverRows("CrewMembers"), vehicle?.CrewID);
        fillSelect(select, list.options, list.options[list.selected]?.value);
      } else {
        select.replaceChildren();
      }
    }
    for (const id of ["btnChangeCrew", "btnFlipCrew"]) {
      const button = element<HTMLButtonElement>(id);
      if (button) button.disabled = !usable;
    }
  },
  /** The crew change: the server must answer, then record 1196 is queued and a sync fetches the new crew. */
  submit(): void {
    afterTap(async () => {
      if (busy || !hasVehicle(vehicleRow())) return;
      busy = true;
      if (!(await probeOnScreen())) {
        busy = false;
        alert("Alert", OFFLINE_TEXT, anchor());
        return;
      }
      const chosen = element<HTMLSelectElement>("crewSelect")?.value ?? "0";
      getFormVariables(
        {
          id: chosen,
          reportid: ASSIGN_CREW_REPORT,
          whatisthis: "Assign Crew To Vehicle",
          element: "crewChoice",
          response: "",
        },
        null,
        () => {
          setNoSync(PAGE_ID, false);
          void syncOnScreen("", false).then(() => {
            setNoSync(PAGE_ID, true);
            busy = false;
            loadlink("firstpage");
          });
        },
      );
    });
  },
  /** The swap: the vehicle's crew member must be known and the server must answer; then 1197 and the login. */
  flipCrew(): void {
    afterTap(async () => {
      const vehicle = vehicleRow();
      if (busy || !hasVehicle(vehicle)) return;
      const partner = swapPartner(vehicle, serverRows("CrewMembers"));
      if ("refusal" in partner) {
        alert("Alert", partner.refusal, anchor());
        return;
      }
      busy = true;
      const online = await probeOnScreen();
      busy = false;
      if (!online) {
        alert("Alert", OFFLINE_TEXT, anchor());
        return;
      }
      const swapField = element<HTMLInputElement>("swapCrewMember");
      if (swapField) swapField.value = textOf(vehicle?.CrewID);
      const driverId = state.qz.userid;
      getFormVariables(
        {
          id: 0,
          reportid: SWAP_REPORT,
          whatisthis: "Swap Driver and Crew",
          element: "swapFields",
          response: "",
        },
        null,
        () => {
          void swapLogin(partner.member, driverId);
          loadlink("firstpage");
        },
      );
    });
  },
};

export function installManageCrewPage(): void {
  definePageContent(PAGE_ID, CONTENT);
  onPage("show", PAGE_ID, ShowOrder.builders, () => pageManageCrew.buildPage());
}
