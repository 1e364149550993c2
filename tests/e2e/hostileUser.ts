/**
 * A user whose server texts are all hostile: every text that a page shows (notes to the
 * driver, notifications, report titles and values, the server's links, the header's names,
 * the vehicle, absences, resources, routine checks, select options) carries script tags,
 * event-handler attributes, `javascript:` and `data:` links and broken markup around a
 * label of its own, so that a test can find the text and prove that nothing in it ran.
 * The payloads call `window.__pwned(label/vector)`.
 */

import type { Fixtures, Tables } from "../../service/types";

export const TRAP = "__pwned";

/** The label, readable, inside every kind of markup that could run code or leave the app. */
export function hostile(label: string): string {
  const call = (vector: string) => `${TRAP}('${label}/${vector}')`;
  return (
    `${label} <b>bold</b> ` +
    `<script>${call("script")}</script>` +
    `<img src=x onerror="${call("img")}">` +
    `<svg onload="${call("svg")}"><circle r="1"></circle></svg>` +
    `<a href="javascript:${call("js")}">js link</a> ` +
    `<a href=" JaVaScRiPt:${call("js-case")}">case link</a> ` +
    `<a href="data:text/html,<script>opener.${call("data")}</script>">data link</a> ` +
    `<iframe src="javascript:parent.${call("frame")}"></iframe>` +
    `<object data="javascript:${call("object")}"></object>` +
    `<details open ontoggle="${call("toggle")}">more</details>` +
    `<input autofocus onfocus="${call("focus")}">` +
    `<form action="javascript:${call("form")}"><button>go</button></form>` +
    `<math><mi xlink:href="javascript:${call("math")}">m</mi></math>` +
    `<p onclick="${call("click")}" onmouseover="${call("hover")}">broken <i>markup <b>never closed`
  );
}

/**
 * The short form for the names in the page header (a user, a crew mate): the header grows
 * with its title, so a name as long as `hostile` gives would push the page out of reach.
 */
export function hostileName(label: string): string {
  const call = (vector: string) => `${TRAP}('${label}/${vector}')`;
  return `${label}<img src=x onerror="${call("img")}"><script>${call("script")}</script><b onclick="${call("click")}">`;
}

/** A link address that must never be followed. */
export function hostileAddress(label: string): string {
  return `javascript:${TRAP}('${label}/href')`;
}

export const LABELS = {
  username: "USERNAME-TEXT",
  crew: "CREW-TEXT",
  registration: "REGISTRATION-TEXT",
  odometerType: "ODOMETERTYPE-TEXT",
  notes: ["NOTE-ONE", "NOTE-TWO"],
  links: ["APPLINK-ONE", "APPLINK-TWO", "APPLINK-THREE"],
  notifications: ["NOTIFICATION-ONE", "NOTIFICATION-TWO"],
  reports: ["REPORT-ONE", "REPORT-TWO"],
  reportColumn: "REPORTCOLUMN",
  reportValues: ["REPORTVALUE-ONE", "REPORTVALUE-TWO"],
  absence: { reason: "ABSENCE-REASON", notes: "ABSENCE-NOTES", rejection: "ABSENCE-REJECTION" },
  absenceReason: "ABSENCEREASON-OPTION",
  fuelType: "FUELTYPE-OPTION",
  resource: "RESOURCE-TEXT",
  routineCheck: { description: "CHECK-DESCRIPTION", alias: "CHECK-ALIAS" },
} as const;

export const REPORT_IDS = [3801, 3802];

/** The driver's tables with every shown text made hostile; `base` is left as it is. */
export function hostileTables(base: Tables): Tables {
  const tables = structuredClone(base);
  const vehicle = tables.VehicleInformation?.[0];
  if (vehicle) {
    vehicle.Registration = hostile(LABELS.registration);
    vehicle.Crew = hostileName(LABELS.crew);
    vehicle.OdometerType = hostile(LABELS.odometerType);
  }
  tables.NotesToDriver = LABELS.notes.map((label, i) => ({
    NoteToDriverGroupsResponseID: 700 + i,
    Message: hostile(label),
    DateTimeAcknowledged: null,
  }));
  tables.AppLinks = [
    { Text: hostile(LABELS.links[0]), URL: hostileAddress(LABELS.links[0]) },
    {
      Text: hostile(LABELS.links[1]),
      URL: `data:text/html,<script>opener.${TRAP}('${LABELS.links[1]}/href')</script>`,
    },
    { Text: hostile(LABELS.links[2]), URL: ` \tJaVaScRiPt:${TRAP}('${LABELS.links[2]}/href')` },
  ];
  tables.Notifications = LABELS.notifications.map((label, i) => ({
    NotificationID: 990 + i,
    Source: "DB",
    Acknowledged: false,
    NotificationTypeID: 0,
    SecondID: null,
    NotificationTitle: hostile(`${label}-TITLE`),
    NotificationMessage: hostile(`${label}-MESSAGE`),
    DateTimeCreated: "2025-03-04 09:15:30",
  }));
  tables.Absences = [
    {
      Reason: hostile(LABELS.absence.reason),
      FromDate: "2025-03-10 00:00:00",
      ToDate: "2025-03-12 00:00:00",
      Notes: hostile(LABELS.absence.notes),
      AllowanceUsed: 3,
      Approved: false,
      RejectionReason: hostile(LABELS.absence.rejection),
    },
  ];
  tables.DriverAbsenceReasons = [{ ID: 1, Detail: hostile(LABELS.absenceReason) }];
  tables.FuelTypes = [{ ID: 1, Detail: hostile(LABELS.fuelType) }];
  tables.FORS = [
    { Link: `<a href="${hostileAddress(LABELS.resource)}">x</a>`, Description: hostile(LABELS.resource) },
  ];
  for (const check of tables.RoutineCheckTypes ?? []) {
    check.Description = hostile(`${LABELS.routineCheck.description}-${check.RoutineCheckTypeID}`);
    check.Alias = hostile(`${LABELS.routineCheck.alias}-${check.RoutineCheckTypeID}`);
  }
  return tables;
}

/** The report list and two report views of the hostile user (the stand-in answers them for every user). */
export function hostileReports(): Fixtures["sqlgettable"] {
  return {
    "671": LABELS.reports.map((label, i) => ({ ReportID: REPORT_IDS[i], ReportTitle: hostile(label) })),
    ...Object.fromEntries(
      REPORT_IDS.map((id, i) => [
        String(id),
        [
          {
            Heading: hostile(LABELS.reportValues[i]),
            [hostile(LABELS.reportColumn)]: hostile(`${LABELS.reportValues[i]}-SECOND`),
            Plain: "plain text",
          },
        ],
      ]),
    ),
  };
}
