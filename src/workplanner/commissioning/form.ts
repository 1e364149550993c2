/**
 * The commissioning form as the tool sees it: what the user entered, and what
 * the tool makes of the controls (shown or hidden, enabled or not, the progress
 * lines). The page (page.ts) reads and draws the real controls; the rules here
 * are pure and give the changes as patches, so a test can run the whole tool
 * on a form model without a page.
 */

/** Job types of the "Job Type" select. */
export const JobType = { Installation: "1", DeInstall: "2", ReInstall: "3", Service: "4" } as const;

export const RUPTELA = "ruptela";
export const UNIT_LEFT_WITH_CUSTOMER = "Unit Left With Customer";
export const NO_STATUS = "No Status";

/** A select's options: value and text. */
export type Choices = readonly (readonly [string, string])[];

export const VEHICLE_CLASSES: Choices = [
  ["car", "Car"],
  ["lorry", "Lorry"],
  ["van", "Van"],
  ["bus", "Bus"],
];
export const JOB_TYPES: Choices = [
  [JobType.Installation, "Installation"],
  [JobType.DeInstall, "DeInstall"],
  [JobType.ReInstall, "ReInstall"],
  [JobType.Service, "Service"],
];
export const MODEM_TYPES: Choices = [
  [RUPTELA, "Ruptela"],
  ["webtech", "Webtech"],
  ["wmcsm", "WMCS-M"],
  ["wmcsam", "WMCS-AM"],
  ["arma", "Arma"],
  ["waveon", "Waveon"],
  ["teltonika", "Teltonika"],
];
export const FACES: Choices = [
  ["1", "1 - Cables Fwd Logo Up"],
  ["2", "2 - Cables Right Logo Up"],
  ["3", "3 - Cables Fwd Logo Right"],
  ["4", "4 - Cables Right Logo Back"],
  ["5", "5 - Cables Down Logo Right"],
  ["6", "6 - Cables Down Logo Back"],
  ["7", "7 - Cables Down Logo Left"],
  ["0", "0 - No Face required"],
];
export const STATUSES: Choices = [
  [NO_STATUS, "No Status Required"],
  ["PTO High", "PTO High"],
  ["PTO Low", "PTO Low"],
  ["Other High", "Other High"],
  ["Other Low", "Other Low"],
];
export const DEINSTALL_LOCATIONS: Choices = [
  [UNIT_LEFT_WITH_CUSTOMER, "Unit Left with Customer (must record name of person)"],
  ["Unit Kept by Engineer", "Unit Kept by Engineer"],
  ["Unit Re-fitted", "Unit Re-fitted"],
  ["Unit Returned to Tarvisk", "Unit Returned to Tarvisk"],
  ["Unit to Engineer Boot Stock", "Unit to Engineer Boot Stock"],
];

/** A stored value put back into a select: one of its options, else `fallback`. */
export function choiceOf(value: string, choices: Choices, fallback: string): string {
  return choices.some(([option]) => option === value) ? value : fallback;
}

/** What the user entered, as the controls hold it. */
export interface CommForm {
  pictureTaken: boolean;
  vehReg: string;
  vehMake: string;
  vehModel: string;
  vehType: string;
  vehClass: string;
  jobType: string;
  modemType: string;
  modemSerial: string;
  face: string;
  status: string;
  trueIdle: boolean;
  notes: string;
  installLocation: string;
  faultFound: string;
  oldModem: string;
  odometer: string;
  forceReason: string;
  deinstallLocation: string;
  deinstallPerson: string;
}

/** Buttons and the select that the tool enables or locks. */
export interface Enabled {
  start: boolean;
  complete: boolean;
  force: boolean;
  deinstall: boolean;
  jobType: boolean;
}

/** Controls (with their labels) that the tool shows or hides. */
export interface Shown {
  installLocation: boolean;
  /** Fault found and old modem serial. */
  serviceFields: boolean;
  face: boolean;
  forceReason: boolean;
  deinstallLocation: boolean;
  deinstallPerson: boolean;
  /** The five progress lines. */
  progress: boolean;
}

/** The progress lines: green once reached. */
export interface Lines {
  connected: boolean;
  satFix: boolean;
  ignOff: boolean;
  ignOn: boolean;
  info: boolean;
}

/** A change of the form; what a patch leaves out stays as it is. */
export interface FormPatch {
  values?: Partial<CommForm>;
  enabled?: Partial<Enabled>;
  shown?: Partial<Shown>;
  /** Lines coloured: true green, false red. */
  lines?: Partial<Lines>;
  /** The text of the "INFO" line. */
  info?: string;
}

/** Patches one after another, as one: later ones win. */
export function merge(...patches: FormPatch[]): FormPatch {
  const whole: FormPatch = {};
  for (const patch of patches) {
    for (const part of ["values", "enabled", "shown", "lines"] as const) {
      if (patch[part]) whole[part] = { ...whole[part], ...patch[part] } as never;
    }
    if (patch.info !== undefined) whole.info = patch.info;
  }
  return whole;
}

/** The job type rule: which fields and buttons a job type gives. */
export function jobTypeRule(
  form: Pick<CommForm, "jobType" | "pictureTaken" | "deinstallLocation">,
): FormPatch {
  if (form.jobType === JobType.DeInstall) {
    return merge(
      {
        shown: { installLocation: false, serviceFields: false, deinstallLocation: true },
        enabled: { start: false, deinstall: true },
      },
      deinstallLocationRule(form),
    );
  }
  return {
    shown: {
      installLocation: true,
      serviceFields: form.jobType === JobType.Service,
      forceReason: false,
      deinstallLocation: false,
      deinstallPerson: false,
    },
    enabled: {
      ...(form.pictureTaken ? { start: true } : {}),
      complete: false,
      force: false,
      deinstall: false,
    },
  };
}

/** The Face field is for the one modem type that reports its mounting face. */
export function modemTypeRule(form: Pick<CommForm, "modemType">): FormPatch {
  return { shown: { face: form.modemType === RUPTELA } };
}

/** The person responsible is asked for only when a de-installed unit stays with the customer. */
export function deinstallLocationRule(form: Pick<CommForm, "jobType" | "deinstallLocation">): FormPatch {
  return {
    shown: {
      deinstallPerson:
        form.jobType === JobType.DeInstall && form.deinstallLocation === UNIT_LEFT_WITH_CUSTOMER,
    },
  };
}

/** "Picture taken" ticked unlocks the job type and lets the commissioning start; unticking changes nothing. */
export function pictureTakenRule(form: Pick<CommForm, "pictureTaken">): FormPatch {
  return form.pictureTaken ? { enabled: { jobType: true, start: true } } : {};
}

/** The reset of the form; the vehicle's make, model, type and class keep what they hold. */
export const RESET_FORM: FormPatch = {
  enabled: { start: false, complete: false, force: false, deinstall: false, jobType: false },
  shown: {
    forceReason: false,
    deinstallLocation: false,
    deinstallPerson: false,
    face: true,
    serviceFields: false,
  },
  values: {
    pictureTaken: false,
    trueIdle: false,
    vehReg: "",
    modemSerial: "",
    notes: "",
    faultFound: "",
    oldModem: "",
    installLocation: "",
    status: NO_STATUS,
    modemType: RUPTELA,
    face: "1",
    jobType: JobType.Installation,
    odometer: "0",
  },
};

/** The progress lines shown, all red, with an empty "INFO". */
export const PROGRESS_SHOWN: FormPatch = {
  shown: { progress: true },
  lines: { connected: false, satFix: false, ignOff: false, ignOn: false, info: false },
  info: "",
};

export const PROGRESS_HIDDEN: FormPatch = { shown: { progress: false } };
