/**
 * Where the stage submit puts its records: the queue, or for a job made on
 * the phone its held records, as the routing table says for each kind.
 */
import type { UploadRecord } from "../../shell/core/types";
import { DRAWER, prepAllImagesForUpload, prepImageForUpload } from "../../shell/forms";
import { enqueue, uploadTemplate } from "../../shell/queue";
import { localRows } from "../localTables";
import { draftRecord, type RecordKind, routeOf } from "../model/routing";
import type { Row } from "../model/rows";

/** The held records of jobs made on the phone (the local `WorkPlannerUpload`), made when missing. */
export function heldRecords(): Row[] {
  return localRows("WorkPlannerUpload");
}

/** A record of `kind` with its own fields, queued or held by the route of its kind; null when none is made. */
export function placeRecord(kind: RecordKind, adHoc: boolean, fields: Row): UploadRecord | null {
  const route = routeOf(kind, adHoc);
  if (route !== "queue" && route !== "held") return null;
  const record = { ...uploadTemplate(), ...draftRecord(kind, adHoc, fields) } as UploadRecord;
  if (route === "queue") enqueue(record);
  else heldRecords().push(record);
  return record;
}

type PictureKind = "stepPicture" | "productPartPicture";

const DRAWERS: Record<PictureKind, number> = {
  stepPicture: DRAWER.jobStep,
  productPartPicture: DRAWER.productPart,
};

/** Where a picture of this kind goes: null for the queue (saved at once, no upload), else the held records. */
function pictureArray(kind: PictureKind, adHoc: boolean): Row[] | null {
  return routeOf(kind, adHoc) === "held" ? heldRecords() : null;
}

/** A picture record (a data URL) of a job's step or product part, queued or held by the route of its kind. */
export function placePicture(kind: PictureKind, adHoc: boolean, recordId: number | string, image: string) {
  return prepImageForUpload(DRAWERS[kind], recordId, null, image, pictureArray(kind, adHoc));
}

/**
 * The new pictures of a picture field (drawn ones first, then given ones, each
 * in page order) as records, queued or held; each becomes "sent", so that a
 * later reading neither sends nor counts it again.
 */
export function placeFieldPictures(
  kind: PictureKind,
  adHoc: boolean,
  recordId: number | string,
  container: Element,
): UploadRecord[] {
  const pictures = [...container.querySelectorAll('canvas[data-useimage="true"], img[data-useimage="true"]')];
  const made = prepAllImagesForUpload(DRAWERS[kind], recordId, null, container, pictureArray(kind, adHoc));
  for (const picture of pictures) picture.setAttribute("data-useimage", SENT);
  return made;
}

/** What a picture that became a record is marked, in place of "true". */
export const SENT = "sent";
