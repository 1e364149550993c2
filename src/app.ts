/**
 * Installs every page module of the app: the shell's pages, then the
 * features'. Nothing is bound at import; the start script calls this once
 * (and tests that want the whole app's pages call it too).
 */

import { installRecords } from "./records";
import { installHome } from "./shell/home";
import { installLogPage } from "./shell/net";
import { installNotificationsPage } from "./shell/push";
import { installReportPages } from "./shell/reports";
import { installWorkPlanner } from "./workplanner";

export function installPages(): void {
  installHome();
  installLogPage();
  installNotificationsPage();
  installReportPages();
  installRecords();
  installWorkPlanner();
}
