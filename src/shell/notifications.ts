/** The notifications list. The push work fills these in. */

/** Tidies the list and refreshes the notification badge. */
export function tidyNotificationList(): void {}
