/**
 * The commissioning tool: the operations of its form and its 30-second poll.
 * The decisions are decisions.ts and form.ts; this class carries them out on
 * the stored state, the form (when a page shows one), the handler and the
 * session. The poll runs on whatever page is shown: without a form it only
 * updates the state. Its timer belongs to this run of the app; a restart finds
 * the commissioning in the state and the next job page build starts the poll
 * again.
 */
import { COMMTOOL_POLL_MS } from "../../shell/core/constants";
import { sameId } from "../model/ids";
import type { CommClient } from "./client";
import {
  type Asker,
  checkComplete,
  checkDeinstall,
  checkStart,
  finishReply,
  keptPictures,
  MESSAGES,
  pollReply,
  pollRequest,
  progress,
  type RequestFields,
  refresh,
  startReply,
  startRequest,
} from "./decisions";
import {
  type CommForm,
  choiceOf,
  deinstallLocationRule,
  FACES,
  type FormPatch,
  JOB_TYPES,
  JobType,
  jobTypeRule,
  MODEM_TYPES,
  merge,
  modemTypeRule,
  NO_STATUS,
  PROGRESS_HIDDEN,
  PROGRESS_SHOWN,
  pictureTakenRule,
  RESET_FORM,
  RUPTELA,
  STATUSES,
} from "./form";
import {
  type CommToolState,
  isRunning,
  POLL_START_STATE,
  RESET_STATE,
  readState,
  type StatePatch,
} from "./state";

/** The commissioning form on the page shown. */
export interface CommView {
  read(): CommForm;
  apply(patch: FormPatch): void;
  /** The pictures to upload of the step item with this step id, as data URLs. */
  pictures(stepId: number): string[];
  /** Adds a result to the step's list of finished commissionings. */
  addResult(stepId: number, text: string): void;
  scrollToTop(): void;
}

/** What the job page build found for the commissioning of its stage. */
export interface CommFindings {
  customerName: string;
  tarviskJobNum: string;
  vostrelJobNum: string;
  dynamicTableId: number;
  stepId: number;
  /** The stage's last picture step; 0 for none. */
  imageStepId: number;
}

/** Where the tool acts. */
export interface ToolDeps {
  client: CommClient;
  /** The form, when the page shown holds one. */
  view(): CommView | null;
  /** The stored state object of the session (created when missing); changes are written into it. */
  stored(): Record<string, unknown>;
  asker(): Asker;
  saveSession(): Promise<unknown>;
  /** The web view's own message box. */
  message(text: string): void;
  /** The job page's Submit: held back while a commissioning runs. */
  setSubmitEnabled(enabled: boolean): void;
  /** The id of the job open now (`id` of `qzstarter`). */
  openJob(): unknown;
  /** Records a result for the job `jobId`: its record and its row; resolves once stored. */
  recordResult(text: string, state: CommToolState, jobId: unknown): Promise<void>;
}

/** The job on which a button was tapped, and the tool's state then: its result belongs there. */
export interface Tapped {
  jobId: unknown;
  state: CommToolState;
}

const EMPTY_FORM: CommForm = {
  pictureTaken: false,
  vehReg: "",
  vehMake: "",
  vehModel: "",
  vehType: "",
  vehClass: "",
  jobType: JobType.Installation,
  modemType: RUPTELA,
  modemSerial: "",
  face: "1",
  status: NO_STATUS,
  trueIdle: false,
  notes: "",
  installLocation: "",
  faultFound: "",
  oldModem: "",
  odometer: "",
  forceReason: "",
  deinstallLocation: "",
  deinstallPerson: "",
};

export class CommTool {
  /** The poll of this run; none runs until a start or a job page build with a running commissioning. */
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly deps: ToolDeps) {}

  /** The state as stored now. */
  current(): CommToolState {
    return readState(this.deps.stored());
  }

  /** True while this run polls. */
  get polling(): boolean {
    return this.timer !== null;
  }

  private write(patch: StatePatch): void {
    Object.assign(this.deps.stored(), patch);
  }

  private show(patch: FormPatch): void {
    this.deps.view()?.apply(patch);
  }

  private form(): CommForm {
    return this.deps.view()?.read() ?? EMPTY_FORM;
  }

  private save(): void {
    void this.deps.saveSession();
  }

  /** The reset of form and state. */
  initCommTool(): void {
    this.show(RESET_FORM);
    this.write(RESET_STATE);
  }

  pictureTaken(): void {
    this.show(pictureTakenRule(this.form()));
  }

  jobTypeChanged(): void {
    this.show(jobTypeRule(this.form()));
  }

  modemTypeChanged(): void {
    this.show(modemTypeRule(this.form()));
  }

  deinstallUnitLocationChanged(): void {
    this.show(deinstallLocationRule(this.form()));
  }

  /** Keeps the pictures of the stage's photo step for the stage submit, each once. */
  GetCommToolImages(): void {
    const state = this.current();
    const taken = this.deps.view()?.pictures(state.ImageStepID) ?? [];
    this.write({ images: keptPictures(state.images, taken) });
  }

  /** "Start Commissioning", also to start again with a new number. */
  async startCommissioning(): Promise<void> {
    this.stopAutoChecks();
    const check = checkStart(this.form());
    this.write(check.taken);
    if (check.message !== null) {
      this.deps.message(check.message);
      return;
    }
    this.GetCommToolImages();
    const reply = this.deps.client.send(startRequest(this.current(), this.deps.asker()));
    this.save();
    const outcome = startReply(await reply);
    if (outcome.kind === "message") {
      this.deps.message(outcome.message);
      return;
    }
    this.write(outcome.patch);
    this.startAutoChecks();
  }

  /** The poll of a new commissioning: counters from nothing, a first poll at once, Submit held back. */
  startAutoChecks(): void {
    this.show(PROGRESS_SHOWN);
    this.write(POLL_START_STATE);
    this.startTimer();
    this.save();
    void this.checkCommissioning();
    this.deps.setSubmitEnabled(false);
  }

  /** The poll of a commissioning found running at a page build: counters go on, the first poll in 30 s. */
  restartAutoChecks(): void {
    this.stopTimer();
    this.deps.setSubmitEnabled(false);
    this.startTimer();
    this.save();
  }

  stopAutoChecks(): void {
    this.show(PROGRESS_HIDDEN);
    this.stopTimer();
  }

  private startTimer(): void {
    this.stopTimer();
    this.timer = setInterval(() => void this.checkCommissioning(), COMMTOOL_POLL_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** One poll of the unit's progress. */
  async checkCommissioning(): Promise<void> {
    const asked = this.current();
    this.write({ checkcount: asked.checkcount + 1 });
    const reply = this.deps.client.send(pollRequest(asked, this.deps.asker()));
    this.save();
    const answer = await reply;
    const now = this.current();
    if (answer === null) {
      // Once per run of a commissioning: Start and the reset clear the mark.
      if (now.CommJobNo === asked.CommJobNo && !now.internetissue) {
        this.write({ internetissue: true });
        this.deps.message(MESSAGES.pollNoReply);
      }
      return;
    }
    const patch = pollReply(now, asked.CommJobNo, answer);
    if (patch === null) return;
    this.write(patch);
    this.refreshCommtoolProgress();
  }

  refreshCommtoolProgress(): void {
    this.show(refresh(this.current()));
  }

  /** "Complete Commissioning" (not forced) and "Force: No GSM" (forced). */
  async completeJob(isForced: boolean): Promise<void> {
    const form = this.form();
    const check = checkComplete(form, this.current(), isForced, this.deps.asker());
    if (check.kind === "message") {
      this.deps.message(check.message);
      if (check.rule) this.show(jobTypeRule(form));
      return;
    }
    this.write(check.taken);
    await this.send(check.request, check.result, MESSAGES.completeNoReply, this.tapped());
  }

  /** "DeInstall": no start or poll needed. */
  async deinstall(): Promise<void> {
    const check = checkDeinstall(this.form(), this.current(), this.deps.asker());
    this.write(check.taken);
    if (check.kind === "message") {
      this.deps.message(check.message);
      return;
    }
    await this.send(check.request, check.result, MESSAGES.deinstallNoReply, this.tapped());
  }

  /** The job open at the tap and the state then, before the reply is awaited. */
  private tapped(): Tapped {
    return { jobId: this.deps.openJob(), state: this.current() };
  }

  /** Sends a completion or a de-installation: the service's refusal or no reply is a message, else it is done. */
  private async send(
    request: RequestFields,
    result: (commissioningNumber: unknown) => string,
    noReply: string,
    tapped: Tapped,
  ): Promise<void> {
    const outcome = finishReply(await this.deps.client.send(request), result, noReply);
    if (outcome.kind === "message") {
      this.deps.message(outcome.message);
      return;
    }
    await this.finished(outcome.text, tapped);
  }

  /**
   * A completion or a de-installation the service took: its result is recorded,
   * the poll stops, form and state are reset and Submit is free again. (A
   * de-installation ends a running commissioning as well: the poll would
   * otherwise go on asking about none and unlock the buttons of the fresh form.)
   */
  private async finished(text: string, tapped: Tapped): Promise<void> {
    await this.addCompletedCommTool(text, tapped);
    this.stopAutoChecks();
    this.initCommTool();
    this.save();
    this.deps.view()?.scrollToTop();
    this.deps.setSubmitEnabled(true);
  }

  /**
   * Records a result against the job on which its button was tapped (by
   * default the open one) and, while that job's page shows, lists it under
   * "Completed Jobs".
   */
  async addCompletedCommTool(JobText: string, tapped: Tapped = this.tapped()): Promise<void> {
    await this.deps.recordResult(JobText, tapped.state, tapped.jobId);
    if (sameId(this.deps.openJob(), tapped.jobId)) this.deps.view()?.addResult(tapped.state.StepID, JobText);
  }

  /**
   * The set-up at the end of a job page build: a running commissioning shows
   * again and its poll goes on; otherwise a fresh form. The job's details are
   * kept for the result, which is recorded against this job.
   */
  setUp(findings: CommFindings): void {
    const state = this.current();
    const details: StatePatch = {
      CustomerName: findings.customerName,
      TarviskJobNum: findings.tarviskJobNum,
      VostrelJobNum: findings.vostrelJobNum,
      DynamicTableID: findings.dynamicTableId,
      StepID: findings.stepId,
    };
    if (isRunning(state)) {
      this.show(merge(restoredForm(state), PROGRESS_SHOWN, progress(state)));
      this.restartAutoChecks();
      this.write(details);
    } else {
      this.stopAutoChecks();
      this.initCommTool();
      this.write(details);
      this.save();
    }
    this.write({ ImageStepID: findings.imageStepId });
    const form = this.form();
    this.show(merge(jobTypeRule(form), modemTypeRule(form), deinstallLocationRule(form)));
  }

  /** Ends this run's poll (tests, and the app's tear-down). */
  dispose(): void {
    this.stopTimer();
  }
}

/** The form of a running commissioning as the state keeps it; the vehicle's make, model, type and class are not kept. */
function restoredForm(state: CommToolState): FormPatch {
  const modemType = choiceOf(state.modemType, MODEM_TYPES, RUPTELA);
  const jobType = choiceOf(state.jobType, JOB_TYPES, JobType.Installation);
  return {
    values: {
      pictureTaken: true,
      vehReg: state.vehReg,
      modemType,
      modemSerial: state.modemSerial,
      ...(modemType === RUPTELA ? { face: choiceOf(String(state.faceNo), FACES, "1") } : {}),
      trueIdle: state.trueidle,
      status: choiceOf(state.status, STATUSES, NO_STATUS),
      jobType,
      odometer: state.odometer,
      notes: state.szNotes,
      faultFound: state.faultNotes,
      oldModem: state.oldModem,
      installLocation: state.boxLocation,
    },
    enabled: { jobType: true, complete: false, force: false },
    shown: {
      deinstallLocation: false,
      deinstallPerson: false,
      forceReason: false,
      serviceFields: jobType === JobType.Service,
    },
  };
}
