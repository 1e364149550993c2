/** Every timing and fixed number of the shell, named once. */

export const APP_VERSION = "1.12.10";

export const SYNC_INTERVAL_MS = 30_000;
export const COUNTER_INTERVAL_MS = 1_000;
export const IPHONE_SCROLL_FIX_MS = 100;
export const CONNECTIVITY_TIMEOUT_MS = 10_000;
/**
 * The longest the user waits on screen, under the loading indicator, for one
 * request: a login (the login page's and the crew swap's), the report list, a
 * report, the claim preview. At the limit the request ends as failed.
 */
export const REQUEST_WAIT_LIMIT_MS = 30_000;
/** The longest the user waits on screen for a server document (it may be large). */
export const DOCUMENT_WAIT_LIMIT_MS = 60_000;
/**
 * The longest the user waits on screen for a sync that a page starts (a
 * vehicle or crew change, a routine check): then the page goes on as after
 * a sync that did not download, and the sync itself carries on unseen.
 */
export const SYNC_WAIT_LIMIT_MS = 60_000;
export const DAY_CHANGE_RELOAD_MS = 1_000;
/** A store read that fails is tried this many times in all, this far apart, before it counts as failed. */
export const STORE_READ_ATTEMPTS = 3;
export const STORE_READ_RETRY_MS = 100;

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
/**
 * The fixed step id of the routine check's odometer item. It lies in the
 * temporary range but names no record made on the phone: it is never handed
 * out as a temporary id, and an accepted record that carries it replaces
 * nothing (else a second check queued offline would have its reading renamed
 * to the server id of the first one's).
 */
export const ODOMETER_STEP_ID = 15_000_001;
/** Ids of the temporary range that are never temporary ids. */
export const RESERVED_TEMP_IDS: readonly number[] = [ODOMETER_STEP_ID];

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

/** Notifications: acknowledge one, delete one, mark all as read. */
export const REPORT_NOTIFICATION_ACKNOWLEDGE = 2023;
export const REPORT_NOTIFICATION_DELETE = 2024;
export const REPORT_NOTIFICATION_MARK_ALL = 2025;
/** The slide of a deleted notification; the entry goes once it ends (or after this, should no slide run). */
export const NOTIFICATION_SLIDE_MS = 300;

/** The list of the user's server reports. */
export const REPORT_LIST = 671;

/** Login page: the tap delay, the focus delay and the fade-in. */
export const LOGIN_TAP_DELAY_MS = 50;
export const LOGON_FOCUS_DELAY_MS = 300;
export const LOGON_FADE_MS = 500;
/** Acknowledgement of a note to the driver. */
export const REPORT_NOTE_ACKNOWLEDGE = 1091;
/** The routine-check list asks for a download first when the last sync is at least this old. */
export const ROUTINE_CHECK_SYNC_AGE_MS = 3_600_000;
/** The sync age counted when no sync time of this run is known. */
export const UNKNOWN_SYNC_AGE_MS = 7_200_000;

/** Record pages: a Submit tap runs its operation this much later. */
export const SUBMIT_TAP_DELAY_MS = 50;
/** The decimal-point button gives its input the focus back this much later. */
export const DOT_REFOCUS_DELAY_MS = 50;
/** Pictures: the JPEG quality of an uploaded picture, and the size of a picture's preview. */
export const UPLOAD_JPEG_QUALITY = 0.7;
export const PICTURE_PREVIEW_PX = 125;
/** A form change that drops the keyboard leaves its target this far below the top of the view. */
export const FOCUS_FIX_OFFSET_PX = 100;

/** Job page: the Start, Submit, Cancel and Abort buttons run their operation this much later. */
export const JOB_BUTTON_DELAY_MS = 50;
/** Job page: after a stage move or jump the page scrolls to the top this much later. */
export const JOB_SCROLL_DELAY_MS = 100;

/** Commissioning tool: a running commissioning asks the service for its unit's progress this often. */
export const COMMTOOL_POLL_MS = 30_000;
