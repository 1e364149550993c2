/**
 * The notification badge, its one owner: the unread count on the home
 * page's entry and, with a push plugin, on the app icon.
 */
import { logError } from "../core/errorLog";
import { pushPlugin } from "./plugin";

/** The home page's notification badge: the element `notificationsBadge` (or one marked `data-badge="notifications"`). */
function badgeElement(): HTMLElement | null {
  return (
    document.getElementById("notificationsBadge") ??
    document.querySelector<HTMLElement>('[data-badge="notifications"]')
  );
}

/** The link of the home menu's "Notifications" entry (`data-section="notifications"`). */
function notificationsLink(): HTMLElement | null {
  const entry = document.querySelector<HTMLElement>('[data-section="notifications"]');
  if (!entry) return null;
  return entry.matches("a, button") ? entry : (entry.querySelector<HTMLElement>("a, button") ?? entry);
}

function writeBadgeText(count: number): void {
  const badge = badgeElement();
  if (badge) badge.textContent = count === 0 ? "" : String(count);
}

/**
 * Shows the unread count: on the app icon when there is a plugin (the page's
 * badge text follows once the plugin has set it), else on the page only. The
 * badge shows or hides at once either way.
 */
export function setBadgeNumber(count: number): void {
  const plugin = pushPlugin();
  if (plugin) {
    plugin.setBadgeNumber(count).then(
      () => writeBadgeText(count),
      (error: unknown) => logError("set the app icon's number", error),
    );
  } else {
    writeBadgeText(count);
  }
  const badge = badgeElement();
  if (badge) badge.hidden = count === 0;
  notificationsLink()?.classList.toggle("highlightListItem", count !== 0);
}
