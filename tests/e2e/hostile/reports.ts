/** The server reports: the report list and two report views (the stand-in answers them for every user). */
import { hostile } from "./markup";
import type { HostilePart } from "./part";

export const REPORT_LABELS = {
  reports: ["REPORT-ONE", "REPORT-TWO"],
  reportColumn: "REPORTCOLUMN",
  reportValues: ["REPORTVALUE-ONE", "REPORTVALUE-TWO"],
} as const;

export const REPORT_IDS = [3801, 3802];

export const reportsPart: HostilePart = {
  sqlgettable: () => ({
    "671": REPORT_LABELS.reports.map((label, i) => ({
      ReportID: REPORT_IDS[i],
      ReportTitle: hostile(label),
    })),
    ...Object.fromEntries(
      REPORT_IDS.map((id, i) => [
        String(id),
        [
          {
            Heading: hostile(REPORT_LABELS.reportValues[i]),
            [hostile(REPORT_LABELS.reportColumn)]: hostile(`${REPORT_LABELS.reportValues[i]}-SECOND`),
            Plain: "plain text",
          },
        ],
      ]),
    ),
  }),
};
