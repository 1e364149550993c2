/**
 * The commissioning tool on a form model instead of a page: a view that keeps
 * what the tool set, a scripted commissioning service, and a store that keeps
 * the state as each session save wrote it (a restart starts from that copy).
 */
import { vi } from "vitest";
import type { CommClient, CommReply } from "../../../src/workplanner/commissioning/client";
import type { RequestFields } from "../../../src/workplanner/commissioning/decisions";
import {
  type CommForm,
  type Enabled,
  type FormPatch,
  type Lines,
  merge,
  RESET_FORM,
  type Shown,
} from "../../../src/workplanner/commissioning/form";
import type { CommToolState } from "../../../src/workplanner/commissioning/state";
import { type CommFindings, CommTool, type CommView } from "../../../src/workplanner/commissioning/tool";

export interface FormModel {
  values: CommForm;
  enabled: Enabled;
  shown: Shown;
  lines: Lines;
  info: string;
}

/** A fresh page's form, as built: every button disabled, the progress hidden. */
export function freshForm(): FormModel {
  const built: FormModel = {
    values: {
      pictureTaken: false,
      vehReg: "",
      vehMake: "",
      vehModel: "",
      vehType: "",
      vehClass: "car",
      jobType: "1",
      modemType: "ruptela",
      modemSerial: "",
      face: "1",
      status: "No Status",
      trueIdle: false,
      notes: "",
      installLocation: "",
      faultFound: "",
      oldModem: "",
      odometer: "",
      forceReason: "",
      deinstallLocation: "Unit Left With Customer",
      deinstallPerson: "",
    },
    enabled: { start: false, complete: false, force: false, deinstall: false, jobType: true },
    shown: {
      installLocation: true,
      serviceFields: true,
      face: true,
      forceReason: true,
      deinstallLocation: true,
      deinstallPerson: true,
      progress: false,
    },
    lines: { connected: false, satFix: false, ignOff: false, ignOn: false, info: false },
    info: "",
  };
  return built;
}

export class MemoryView implements CommView {
  form = freshForm();
  results: [number, string][] = [];
  pictureSources: Record<number, string[]> = {};
  scrolled = 0;

  read(): CommForm {
    return { ...this.form.values };
  }

  apply(patch: FormPatch): void {
    const whole = merge(patch);
    Object.assign(this.form.values, whole.values);
    Object.assign(this.form.enabled, whole.enabled);
    Object.assign(this.form.shown, whole.shown);
    Object.assign(this.form.lines, whole.lines);
    if (whole.info !== undefined) this.form.info = whole.info;
  }

  pictures(stepId: number): string[] {
    return this.pictureSources[stepId] ?? [];
  }

  addResult(stepId: number, text: string): void {
    this.results.push([stepId, text]);
  }

  scrollToTop(): void {
    this.scrolled += 1;
  }

  /** The user types into the form. */
  enter(values: Partial<CommForm>): void {
    Object.assign(this.form.values, values);
  }

  /** The lines shown green, by name. */
  green(): string[] {
    return Object.entries(this.form.lines)
      .filter(([, on]) => on)
      .map(([name]) => name);
  }
}

/** A reply held back until the test lets it through. */
interface Held {
  fields: Record<string, unknown>;
  resolve(reply: CommReply): void;
}

/** The commissioning service: answers from a script per request kind, or holds a reply back. */
export class ScriptedService implements CommClient {
  readonly sent: Record<string, unknown>[] = [];
  readonly held: Held[] = [];
  private readonly scripts: Record<string, (CommReply | "hold")[]> = {};

  /** The next replies of one request kind, in order; "hold" keeps one back. */
  answer(kind: string, ...replies: (CommReply | "hold")[]): this {
    this.scripts[kind] = [...(this.scripts[kind] ?? []), ...replies];
    return this;
  }

  send(fields: RequestFields): Promise<CommReply> {
    const asked = Object.fromEntries(fields);
    this.sent.push(asked);
    const next = this.scripts[String(asked.type)]?.shift() ?? null;
    if (next !== "hold") return Promise.resolve(next);
    return new Promise((resolve) => this.held.push({ fields: asked, resolve }));
  }

  kinds(): string[] {
    return this.sent.map((fields) => String(fields.type));
  }
}

/** One run of the app with the tool: what it stored, said and recorded. */
export class ToolRun {
  readonly view = new MemoryView();
  readonly messages: string[] = [];
  readonly submit: boolean[] = [];
  readonly recorded: [string, Partial<CommToolState>][] = [];
  /** The job each recorded result was recorded for, in order. */
  readonly recordedFor: unknown[] = [];
  /** The job open now (`id` of `qzstarter`). */
  openJob: unknown = 2309;
  /** The state as the last session save wrote it. */
  saved: Record<string, unknown>;
  readonly tool: CommTool;
  formShown = true;

  constructor(
    readonly service: ScriptedService,
    readonly stored: Record<string, unknown> = {},
  ) {
    this.saved = structuredClone(stored);
    this.tool = new CommTool({
      client: service,
      view: () => (this.formShown ? this.view : null),
      stored: () => this.stored,
      asker: () => ({ userid: 1208, username: "engineer", jobId: 2309 }),
      saveSession: vi.fn(async () => {
        this.saved = structuredClone(this.stored);
      }),
      message: (text) => this.messages.push(text),
      setSubmitEnabled: (enabled) => this.submit.push(enabled),
      openJob: () => this.openJob,
      recordResult: async (text, state, jobId) => {
        this.recorded.push([text, { StepID: state.StepID, DynamicTableID: state.DynamicTableID }]);
        this.recordedFor.push(jobId);
      },
    });
  }

  /** The app started again: this run's poll is gone, the state is what the last save stored. */
  restart(): ToolRun {
    this.tool.dispose();
    return new ToolRun(this.service, structuredClone(this.saved));
  }

  /** Whether Submit of the job page is free now (true when nothing held it back). */
  get submitEnabled(): boolean {
    return this.submit.at(-1) ?? true;
  }
}

export const FINDINGS: CommFindings = {
  customerName: "Castle Yard Offices",
  tarviskJobNum: "T-1001",
  vostrelJobNum: "V-2001",
  dynamicTableId: 77,
  stepId: 5341,
  imageStepId: 5340,
};

/** A form filled for an installation that passes every check at Start. */
export const FILLED: Partial<CommForm> = {
  pictureTaken: true,
  vehReg: "yk19 abc",
  vehMake: "FORD",
  vehModel: "TRANSIT",
  vehType: "PANEL VAN",
  vehClass: "van",
  modemSerial: "40001",
  face: "3",
  notes: "Behind dash",
  installLocation: "Dash",
  odometer: "12345",
};

export { RESET_FORM };
