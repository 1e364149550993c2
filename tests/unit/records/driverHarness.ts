import { expect, vi } from "vitest";
import type { MemoryPlatform } from "../../../src/platform/memory";
import { installDriverCheckMandatePage } from "../../../src/records/driverCheckMandate";
import { installDrivingInfringementPages } from "../../../src/records/drivingInfringements";
import { installHandbookPages } from "../../../src/records/handbooks";
import { installRecordJourneyPage } from "../../../src/records/journeys";
import { installMileagePages } from "../../../src/records/mileage";
import { state } from "../../../src/shell/core/state";
import type { Row } from "../../../src/shell/core/types";
import { bindShellPageHandlers } from "../../../src/shell/start";
import { setPadFactory } from "../../../src/ui/signature";
import { realPages } from "../forms/formHarness";
import { freshShell, pageDocument, storedSession } from "../harness";

export const DRIVER_PAGES = [
  "pageDriverHandbooks",
  "pageDriverHandbookSignOff",
  "pageDrivingInfringements",
  "pageDrivingInfringement",
  "pageReportDrivingInfringement",
  "pageDriverCheckMandate",
  "pageRecordJourney",
  "pageBusinessPrivateMileage",
  "pageBusinessMileageReimbursement",
];

/** A pad without a canvas: strokes are counted, the drawing names how many there were. */
export class FakePad {
  strokes = 0;
  constructor(private readonly onStroke: (event: Event) => void) {}
  clear(): void {
    this.strokes = 0;
  }
  isEmpty(): boolean {
    return this.strokes === 0;
  }
  toDataURL(): string {
    return `data:image/png;base64,STROKES${this.strokes}`;
  }
  off(): void {}
  /** One stroke, as a finger would draw it. */
  draw(): void {
    this.strokes += 1;
    this.onStroke(new Event("pointerdown"));
  }
}

/** Every pad made, in order; the last one is the pad on screen. */
export const pads: FakePad[] = [];

export function lastPad(): FakePad {
  const pad = pads.at(-1);
  if (!pad) throw new Error("no pad made");
  return pad;
}

/** The demo driver, working with a vehicle. */
export function driver(extra: Row = {}): Row {
  return { UserID: 1201, WorkPlannerJobAssignmentType: 1, CurrentVehicleIDCrew: 0, ...extra };
}

/**
 * A fresh shell with the driver-record pages of the real page document, their
 * builders and the shell's page rules bound, and pads that need no canvas.
 */
export function driverShell(tables: Record<string, Row[]> = {}): MemoryPlatform {
  const p = freshShell();
  state.qz.userid = 1201;
  state.qz.data = { UserDetails: [driver()], ...tables };
  pageDocument(realPages(...DRIVER_PAGES));
  bindShellPageHandlers();
  installHandbookPages();
  installDrivingInfringementPages();
  installDriverCheckMandatePage();
  installRecordJourneyPage();
  installMileagePages();
  useFakePads();
  return p;
}

/** Pads made from now on are fake ones, listed in `pads` (emptied first). */
export function useFakePads(): void {
  pads.length = 0;
  setPadFactory((_canvas, onStroke) => {
    const pad = new FakePad(onStroke);
    pads.push(pad);
    return pad;
  });
}

/** Lets a Submit's 50 ms pass and the dialog that follows open. */
export async function afterSubmit(): Promise<void> {
  await vi.advanceTimersByTimeAsync(50);
  await vi.advanceTimersByTimeAsync(100);
}

/** The upload records queued now, without their fixed fields. */
export function queuedFields(...names: string[]): Record<string, unknown>[] {
  return state.qzupdate.map((record) =>
    Object.fromEntries(names.map((name) => [name, (record as Record<string, unknown>)[name]])),
  );
}

/** Waits until the session was saved with the given check on it. */
export async function savedSession(p: MemoryPlatform, check: (qz: Record<string, unknown>) => void) {
  await vi.waitFor(async () => check((await storedSession<Record<string, unknown>>(p.store)) ?? {}));
}

export function visible(element: Element | null | undefined): boolean {
  expect(element).toBeTruthy();
  return !(element as HTMLElement).hidden;
}
