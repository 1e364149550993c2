/** The notifications list: titles and messages. */
import { hostile } from "./markup";
import type { HostilePart } from "./part";

export const NOTIFICATION_LABELS = {
  notifications: ["NOTIFICATION-ONE", "NOTIFICATION-TWO"],
} as const;

export const notificationsPart: HostilePart = {
  tables(tables) {
    tables.Notifications = NOTIFICATION_LABELS.notifications.map((label, i) => ({
      NotificationID: 990 + i,
      Source: "DB",
      Acknowledged: false,
      NotificationTypeID: 0,
      SecondID: null,
      NotificationTitle: hostile(`${label}-TITLE`),
      NotificationMessage: hostile(`${label}-MESSAGE`),
      DateTimeCreated: "2025-03-04 09:15:30",
    }));
  },
};
