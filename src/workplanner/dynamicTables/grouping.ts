/**
 * The seal, cage and collection inputs of an asset-collection table on the
 * page: their checks, the cage–seal pairing, the clickable lists of what was
 * used so far with their counts, and the mirrors of the group values in the
 * add-entry form and in the rows' hidden grouping inputs.
 */
import { escapeText } from "../../shell/core/text";
import { alert } from "../../shell/page";
import { Classes, GROUPS, type GroupType, Ids, Texts, TypeStep } from "./constants";
import { attrIs, find, findAll } from "./dom";
import {
  cageAllowed,
  type GroupInput,
  holdsText,
  checkCageSealCombo as pairingOf,
  type SetupCheck,
  checkCageSealSetup as setupOf,
} from "./groupingRules";
import { tablesRoot } from "./page";
import { assetGroupOf, drawClickableList, groupInputOf, groupTextsFor } from "./searchArea";
import { cageLists, runCounts } from "./state";

function groupType(type: string | null): GroupType | null {
  return type === "seal" || type === "cage" || type === "collection" ? type : null;
}

function typeStepOf(type: GroupType): number {
  return GROUPS.find((group) => group.type === type)?.typeStep ?? 0;
}

/** The asset-collection group an input belongs to (the page's, should it stand outside one). */
function groupOf(input: Element): ParentNode | null {
  return input.closest('fieldset[data-fieldtype="dtcheckboxes7"]') ?? assetGroupOf(tablesRoot());
}

function isValid(input: HTMLInputElement): boolean {
  return input.getAttribute("data-valid") !== "false";
}

/** Green while valid, red while invalid with a text in it, plain while empty; disabled ones are grey. */
function paint(input: HTMLInputElement | null): void {
  if (!input) return;
  const mark = input.getAttribute("data-valid");
  input.classList.toggle(Classes.groupValid, mark === "true");
  input.classList.toggle(Classes.groupInvalid, mark === "false" && input.value !== "");
}

/** The add-entry form's copy of a group value: its hidden field and its text. */
function mirrorField(typeStep: number): HTMLInputElement | null {
  return find<HTMLInputElement>(
    tablesRoot(),
    `input[data-fieldtype="grouping"]${attrIs("data-typeid", String(typeStep))}`,
  );
}

function mirrorText(typeStep: number): HTMLElement | null {
  return document.getElementById(`${Ids.groupingMirrorPrefix}${typeStep}`);
}

function setMirror(typeStep: number, text: string): void {
  const field = mirrorField(typeStep);
  if (field) field.value = text;
  const shown = mirrorText(typeStep);
  if (shown) shown.textContent = text;
}

function disable(input: HTMLInputElement | null, type: GroupType): void {
  if (!input) return;
  input.disabled = true;
  setMirror(typeStepOf(type), "");
}

/** The rows' hidden grouping inputs take the group inputs' texts (nothing for a disabled input). */
function copyToRows(group: ParentNode): void {
  const texts = groupTextsFor(group);
  for (const hidden of findAll<HTMLInputElement>(group, 'input[data-grouping="true"]')) {
    const typeStep = Number(hidden.getAttribute("data-workplannerjobtypestepid"));
    if (texts.has(typeStep)) hidden.value = texts.get(typeStep) ?? "";
  }
}

/** Draws the clickable list of cages or collections with this run's counts. */
export function buildClickableOptionList(
  list: readonly string[] | null | undefined,
  selector: string,
  type: GroupType,
): void {
  const element = find(tablesRoot(), selector);
  const counts = type === "cage" ? runCounts.tamsCageCount : runCounts.tamsCollectionCount;
  drawClickableList(element, list, type, counts);
}

/** The clickable lists drawn again from the session's lists. */
export function drawClickableLists(): void {
  const lists = cageLists();
  buildClickableOptionList(lists.enteredCageOptions, `#${Ids.cageList}`, "cage");
  buildClickableOptionList(lists.enteredCollectionOptions, `#${Ids.collectionList}`, "collection");
}

/**
 * Checks a group input after a change: a seal or a cage closes the collection
 * and a collection closes seal and cage; a cage must be one the job allows and
 * is paired with its seal; a valid value goes to the add-entry form's mirror
 * and to every row. An emptied input keeps its mark: a cage marked invalid
 * stays invalid (and searches keep failing) until a valid cage or a
 * collection is entered.
 */
export function checkGrouping(input: HTMLInputElement): false {
  const type = groupType(input.getAttribute("data-groupType"));
  const group = groupOf(input);
  if (!type || !group) return false;
  const inputs = GROUPS.map((g) => groupInputOf(group, g.type));
  for (const each of inputs) if (each) each.disabled = false;
  const [seal, cage, collection] = inputs;
  const text = input.value;
  const lists = cageLists();
  if (text === "") {
    // The mark stays as it was.
  } else if (type === "seal") {
    disable(collection, "collection");
    input.setAttribute("data-valid", "true");
  } else if (type === "cage") {
    disable(collection, "collection");
    const allowed = cageAllowed(text, lists.selectCageOptions);
    input.setAttribute("data-valid", String(allowed));
    if (allowed && !holdsText(lists.enteredCageOptions, text)) {
      lists.enteredCageOptions.push(text);
      drawClickableLists();
    }
    if (allowed) checkCageSealCombo(group);
  } else {
    disable(seal, "seal");
    disable(cage, "cage");
    input.setAttribute("data-valid", "true");
    if (!holdsText(lists.enteredCollectionOptions, text)) {
      lists.enteredCollectionOptions.push(text);
      drawClickableLists();
    }
  }
  for (const each of inputs) paint(each);
  const typeStep = typeStepOf(type);
  if (isValid(input)) {
    setMirror(typeStep, text);
    copyToRows(group);
  } else {
    const field = mirrorField(typeStep);
    if (field) field.value = "";
    for (const shown of [mirrorText(typeStep), mirrorText(TypeStep.seal)]) if (shown) shown.textContent = "";
  }
  return false;
}

/** The clear button beside a group input: empties it and checks it. */
export function clearGrouping(button: Element): false {
  const input = button
    .closest(".dt-groupinput")
    ?.querySelector<HTMLInputElement>('input[data-groupName="true"]');
  if (!input) return false;
  input.value = "";
  checkGrouping(input);
  return false;
}

/** A tap on a clickable list's entry: its text into the group input of that type, then that input's check. */
export function pickOption(item: Element): void {
  const entry = item.closest("[data-grouptype]");
  const type = groupType(entry?.getAttribute("data-grouptype") ?? null);
  const group = assetGroupOf(tablesRoot());
  const input = type ? groupInputOf(group, type) : null;
  if (!entry || !input) return;
  input.value = entry.getAttribute("data-option") ?? "";
  checkGrouping(input);
}

function readInputs(fieldset: ParentNode | null): GroupInput[] {
  const read: GroupInput[] = [];
  for (const group of GROUPS) {
    const input = groupInputOf(fieldset, group.type);
    if (!input) continue;
    read.push({
      type: group.type,
      text: input.value,
      disabled: input.disabled,
      invalid: input.getAttribute("data-valid") === "false",
    });
  }
  return read;
}

/** The check of the group inputs before an item is assigned. */
export function checkCageSealSetup(
  fieldset: ParentNode | null,
  valid = true,
  reason = "",
  values: readonly string[] = [],
): SetupCheck {
  return setupOf(readInputs(fieldset), valid, reason, values);
}

/**
 * Keeps cages and seals paired: stores a new pair, puts the cage's seal into the
 * seal input (and checks it), and shows a notice when a pair stands in the way.
 * True when no notice arose. Only a cage and seal in force are paired: while a
 * collection has closed them, or the cage is one the job does not allow, there
 * is nothing to pair (and the seal's check would open them again).
 */
export function checkCageSealCombo(fieldset: ParentNode | null): boolean {
  const cage = groupInputOf(fieldset, "cage");
  const seal = groupInputOf(fieldset, "seal");
  if (!cage || !seal) return true;
  if (cage.disabled || seal.disabled || cage.getAttribute("data-valid") === "false") return true;
  const lists = cageLists();
  const pairing = pairingOf(cage.value, seal.value, lists.enteredSealOptions);
  if (pairing.store) lists.enteredSealOptions.push(pairing.store);
  if (pairing.seal === "empty") seal.value = "";
  else if (pairing.seal !== "keep") {
    seal.value = pairing.seal.set;
    checkGrouping(seal);
  }
  if (pairing.notice !== null) alert(Texts.noticeTitle, escapeText(pairing.notice));
  return pairing.notice === null;
}

/** One more item in the cage and in the collection, where the clickable lists show them. */
export function countAssignment(cage: string, collection: string): void {
  const root = tablesRoot();
  const bump = (listId: string, text: string, counts: Record<string, number>) => {
    if (text === "") return;
    const item = findAll(find(root, `#${listId}`), "[data-option]").find(
      (entry) => entry.getAttribute("data-option") === text,
    );
    const shown = item?.querySelector(`.${Classes.clickableCount}`);
    if (!shown) return;
    const count = (Number(shown.textContent) || 0) + 1;
    shown.textContent = String(count);
    counts[text] = count;
  };
  bump(Ids.cageList, cage, runCounts.tamsCageCount);
  bump(Ids.collectionList, collection, runCounts.tamsCollectionCount);
}
