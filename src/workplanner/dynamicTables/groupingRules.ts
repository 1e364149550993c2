/**
 * Asset collection's rules over the seal, cage and collection inputs as pure
 * functions: the check before an item is assigned, the pairing of cages with
 * seals, and the cages a job allows.
 */
import { cagePaired, type GroupType, invalidGroup, sealTaken, Texts } from "./constants";
import { plainText } from "./rules";

/** A group input as the checks read it. */
export interface GroupInput {
  type: GroupType;
  text: string;
  disabled: boolean;
  /** Marked `data-valid` "false" by its last check. */
  invalid: boolean;
}

export interface SetupCheck {
  /** The values to report: the texts of the enabled inputs that have one, seal first. */
  addedTo: string[];
  valid: boolean;
  invalidReason: string;
}

const SETUP_ORDER: readonly GroupType[] = ["seal", "cage", "collection"];

/**
 * The check before an item is assigned: an input marked invalid, or a cage or a
 * seal without the other (and no collection), refuses it. Disabled inputs are
 * not looked at: they count as empty.
 */
export function checkCageSealSetup(
  inputs: readonly GroupInput[],
  valid = true,
  reason = "",
  values: readonly string[] = [],
): SetupCheck {
  const addedTo = [...values];
  const text: Record<GroupType, string> = { seal: "", cage: "", collection: "" };
  let verdict = valid;
  let invalidReason = reason;
  for (const type of SETUP_ORDER) {
    const input = inputs.find((candidate) => candidate.type === type);
    if (!input || input.disabled) continue;
    text[type] = input.text;
    if (input.text !== "") addedTo.push(input.text);
    if (input.invalid) {
      verdict = false;
      invalidReason = invalidGroup(type);
    }
  }
  if (text.collection === "" && (text.cage === "") !== (text.seal === "")) {
    verdict = false;
    invalidReason = Texts.bothNeeded;
  }
  return { addedTo, valid: verdict, invalidReason };
}

/** A stored cage–seal pair: a one-entry map from the cage to its seal. */
export type CagePair = Record<string, string>;

function pairsOf(pairs: readonly unknown[]): [string, string][] {
  const read: [string, string][] = [];
  for (const pair of pairs) {
    if (pair === null || typeof pair !== "object") continue;
    const [entry] = Object.entries(pair as Record<string, unknown>);
    if (entry && typeof entry[1] === "string") read.push([entry[0], entry[1]]);
  }
  return read;
}

export interface Pairing {
  /** The notice for the pop-up "Notice", or null. */
  notice: string | null;
  /** The pair of the texts, to store at the end of the pairs. */
  store: CagePair | null;
  /** What becomes of the seal input: its cage's seal (and its check), emptied, or left as it is. */
  seal: { set: string } | "empty" | "keep";
}

/**
 * Keeps cages and seals paired one to one, comparing texts exactly. With a cage
 * entered, the seal input takes the cage's stored seal, or is emptied when the
 * cage has none. Without a cage there is nothing to pair the seal with, so it
 * stays as typed (and the setup check then asks for the cage).
 */
export function checkCageSealCombo(cage: string, seal: string, pairs: readonly unknown[]): Pairing {
  const known = pairsOf(pairs);
  let notice: string | null = null;
  let stored = false;
  let store: CagePair | null = null;
  if (seal !== "") {
    for (const [pairCage, pairSeal] of known) {
      if (pairCage === cage && pairSeal === seal) stored = true;
      else if (pairSeal === seal) notice = sealTaken(seal, pairCage);
      else if (pairCage === cage) notice = cagePaired(cage, pairSeal);
    }
    if (cage !== "" && notice === null && !stored) {
      store = { [cage]: seal };
      known.push([cage, seal]);
    }
  }
  if (cage === "") return { notice, store, seal: "keep" };
  const paired = known.find(([pairCage, pairSeal]) => pairCage === cage && pairSeal !== "");
  return { notice, store, seal: paired ? { set: paired[1] } : "empty" };
}

/** True when `list` holds `text`, letter case ignored. */
export function holdsText(list: readonly string[], text: string): boolean {
  const lower = text.toLowerCase();
  return list.some((entry) => entry.toLowerCase() === lower);
}

/** A cage may be used: the job lists no cages, or lists this one (the list is in lower case). */
export function cageAllowed(text: string, allowed: readonly string[]): boolean {
  return allowed.length === 0 || allowed.includes(text.toLowerCase());
}

const LINE_BREAK = /<br\s*\/?>/i;
const CAGE_LABEL = /^cage:/;

/**
 * The cages of the job's "Available Cages" values, in lower case and in order:
 * each value is a list of cages split by line breaks, each cage behind a label
 * "cage:" in markup.
 */
export function allowedCages(values: readonly unknown[]): string[] {
  const cages: string[] = [];
  for (const value of values) {
    if (typeof value !== "string") continue;
    for (const part of value.toLowerCase().split(LINE_BREAK)) {
      const cage = plainText(part).trim().replace(CAGE_LABEL, "").trim();
      if (cage !== "" && !holdsText(cages, cage)) cages.push(cage);
    }
  }
  return cages;
}
