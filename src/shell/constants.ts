/** Every timing and fixed number of the shell, named once. */

export const APP_VERSION = "1.12.10";

export const SYNC_INTERVAL_MS = 30_000;
export const COUNTER_INTERVAL_MS = 1_000;
export const IPHONE_SCROLL_FIX_MS = 100;
export const CONNECTIVITY_TIMEOUT_MS = 10_000;
export const DAY_CHANGE_RELOAD_MS = 1_000;

export const DIALOG_BUILD_DELAY_MS = 50;
export const DIALOG_OPEN_DELAY_MS = 50;
export const DIALOG_CALLBACK_DELAY_MS = 200;
export const LOADLINK_DELAY_MS = 1;
export const ACCESS_ALERT_DELAY_MS = 50;
export const SCROLL_DELAY_MS = 10;

/** Queued records older than this (from when they were made) are dropped. */
export const QUEUE_MAX_AGE_DAYS = 30;
/** Ids above this mark something made on the phone that the server does not know yet. */
export const TEMP_ID_FLOOR = 10_000_000;
export const FIRST_TEMP_ID = 10_000_001;

/** Upload records before they are sent carry this marker date. */
export const NOT_UPLOADED = "2000-01-01 00:00:00";
export const NEVER_SYNCED = "2000-01-01 00:00:00";

export const SQL_DATE_PATTERN = "yyyy-MM-dd HH:mm:ss";
export const SHOWN_SYNC_PATTERN = "dd/MM/yyyy HH:mm:ss";

export const REPORT_ALL_TABLES = 662;
export const REPORT_SYNC_RECORD = 678;
export const REPORT_PUSH_TOKEN = 2026;
export const REPORT_CONNECTIVITY = 1970;

/** Assignment types for which the user works with a vehicle. */
export const VEHICLE_ASSIGNMENT_TYPES = [1, 3, 5, 7];

export const STORE_KEYS = {
  session: "qz",
  queue: "qzupdate",
  starter: "qzstarter",
  status: "qzstatus",
} as const;

/** Name of the protected credential entry that holds the login password. */
export const PASSWORD_CREDENTIAL = "password";
/** Prefix of the entries that hold the crew members' passwords, followed by the member's ID. */
export const CREW_CREDENTIAL_PREFIX = "crew:";
