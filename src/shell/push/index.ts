/** Push messages, the notification badge, the notifications list and crash reports. */
import { notification } from "./notice";
import { displayNotification, markAllNotificationsAsRead, tidyNotificationList } from "./notifications";
import { firebase } from "./push";

export { installNotificationsPage } from "./notifications";

/** The members of `qzcode` this part gives. */
export const qzcodePart = {
  firebase,
  notification,
  displayNotification,
  tidyNotificationList,
  markAllNotificationsAsRead,
};
