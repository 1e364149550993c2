import { format } from "date-fns";
import { platform } from "../../platform";
import { getPage, onPage } from "../../ui/pages";
import { APP_VERSION, SHOWN_SYNC_PATTERN } from "../core/constants";
import { readDateTime } from "../core/dates";
import { ShowOrder } from "../core/pageOrder";
import { state } from "../core/state";
import { isFlagSet, userDetails } from "../core/tables";
import { textOf } from "../core/text";
import { queuedRecords } from "../queue";
import { server, setStatus } from "./server";

/** The version page: the queue, the sync time and, for testers, the server switch. */

function line(label: string, value: unknown): HTMLElement {
  const p = document.createElement("p");
  p.className = "log-line";
  p.textContent = `${label}${String(value)}`;
  return p;
}

function entry(heading: string, value: unknown): HTMLElement[] {
  const h = document.createElement("h4");
  h.className = "log-heading";
  h.textContent = heading;
  const p = document.createElement("p");
  p.className = "log-value";
  p.textContent = String(value);
  return [h, p];
}

function allowsTest(): boolean {
  return isFlagSet(userDetails()?.AllowTest);
}

function domainSelect(): HTMLElement {
  const label = document.createElement("label");
  label.className = "log-domain";
  label.textContent = "Change domain:";
  const select = document.createElement("select");
  select.id = "logDomain";
  for (const option of ["Live", "Test"]) select.add(new Option(option, option));
  select.value = server.status;
  select.addEventListener("change", () => {
    void setStatus(select.value, () => {
      location.hash = "#firstpage";
      platform().shell.reload();
    });
  });
  label.append(select);
  return label;
}

function formatDate(value: unknown): string {
  const date = readDateTime(value);
  return date ? format(date, SHOWN_SYNC_PATTERN) : textOf(value);
}

export const pageLog = {
  /** Writes the version into the page title (at start-up). */
  showVersion(): void {
    const title = document.getElementById("versionString");
    if (title) title.textContent = `V${APP_VERSION}`;
  },

  buildPage(): void {
    const target = getPage("pageLog")?.querySelector<HTMLElement>('[data-id="loghere"]');
    if (!target) return;
    const parts: HTMLElement[] = [];
    const testers = allowsTest();
    const status = document.getElementById("domainStatus");
    if (status) status.hidden = !testers;
    if (testers) parts.push(domainSelect());
    parts.push(line("URL: ", location.href));
    parts.push(line("Last Sync: ", formatDate(state.qz.lastsync)));
    for (const record of queuedRecords()) {
      parts.push(
        ...entry("Date Time Uploaded:", record?.datetimeUploaded),
        ...entry("What Is This:", record?.whatisthis),
        ...entry("Value:", JSON.stringify(record)),
        ...entry("ID:", record?.id),
      );
    }
    parts.push(...entry("User Agent:", navigator.userAgent));
    parts.push(line("Navigator Online: ", "true"));
    target.replaceChildren(...parts);
  },
};

/** Binds the version page's builder to its show. */
export function installLogPage(): void {
  onPage("show", "pageLog", ShowOrder.builders, () => pageLog.buildPage());
}
