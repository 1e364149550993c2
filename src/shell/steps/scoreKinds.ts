/**
 * Score steps: a slider from 0 to 5 with an action level, locked once given;
 * and score summaries, which add up the scores above them.
 */
import { input, markControl, noteBadStep, span } from "./frame";
import { FIELD, type StepRenderer } from "./types";
import { hasValue, parseScore, parseSummary, SCORE_MAX, SCORE_MIN } from "./values";

export const renderScore: StepRenderer = ({ item, label }, spec) => {
  const stored = parseScore(spec.value);
  if (stored.unfit) noteBadStep(spec, "stored score is not a whole number from 0 to 5");
  const slider = markControl(input("range"), FIELD.score);
  slider.min = String(SCORE_MIN);
  slider.max = String(SCORE_MAX);
  slider.step = "1";
  // No stored score starts at 0, which the summary counts as not given.
  slider.setAttribute("value", String(stored.score ?? SCORE_MIN));
  label.append(slider);
  const second = document.createElement("label");
  const level = input("text");
  level.className = "score_action_level";
  level.placeholder = "Action Level";
  level.setAttribute("data-use", "false");
  level.value = stored.level;
  const unlock = document.createElement("a");
  unlock.className = "unlock_score";
  unlock.setAttribute("role", "button");
  unlock.tabIndex = 0;
  unlock.textContent = "Unlock";
  unlock.hidden = true;
  second.append(level, unlock);
  item.append(second);
};

export const renderScoreSummary: StepRenderer = ({ label }, spec) => {
  const stored = parseSummary(spec.value);
  if (stored.unfit) noteBadStep(spec, "stored count of scores is not a whole number");
  const shownCount = String(stored.count);
  const box = markControl(input("text"), FIELD.scoreSummary);
  box.value = stored.total;
  const possible = input("hidden");
  possible.className = "possible_score";
  possible.setAttribute("data-use", "false");
  possible.value = hasValue(spec.value) ? shownCount : "";
  const bestLine = span("step-line", "Best Possible score: ");
  bestLine.append(span("possible_score_span", shownCount));
  label.append(span("step-line", "This is auto generated from the scores above"), bestLine, box, possible);
};

/** A score slider or a summary box, in page order. */
export type ScoreEntry = { kind: "score"; value: number } | { kind: "summary" };

/**
 * The summary a changed slider feeds: the first summary after it, summing the
 * scores since the summary before (or the start). A score other than 0
 * counts one. Null when no summary follows the slider.
 */
export function scoreSummaryOf(
  entries: readonly ScoreEntry[],
  changed: number,
): { summaryIndex: number; total: number; count: number } | null {
  let summaryIndex = -1;
  for (let i = changed + 1; i < entries.length; i++) {
    if (entries[i].kind === "summary") {
      summaryIndex = i;
      break;
    }
  }
  if (summaryIndex < 0) return null;
  let start = 0;
  for (let i = summaryIndex - 1; i >= 0; i--) {
    if (entries[i].kind === "summary") {
      start = i + 1;
      break;
    }
  }
  let total = 0;
  let count = 0;
  for (let i = start; i < summaryIndex; i++) {
    const entry = entries[i];
    if (entry.kind !== "score") continue;
    total += entry.value;
    if (entry.value !== 0) count += 1;
  }
  return { summaryIndex, total, count };
}

const SCORE_PARTS = `[data-fieldtype="${FIELD.score}"], [data-fieldtype="${FIELD.scoreSummary}"]`;

function sliderValue(slider: HTMLInputElement): number {
  if (slider.value === "") slider.value = "0";
  const value = Number(slider.value);
  return Number.isFinite(value) ? value : 0;
}

/** Recomputes the summary that a changed slider feeds, over every score part of `container`. */
export function updateScoreSummary(container: ParentNode, changed: HTMLInputElement): void {
  const parts = [...container.querySelectorAll<HTMLInputElement>(SCORE_PARTS)];
  const index = parts.indexOf(changed);
  if (index < 0) return;
  const entries: ScoreEntry[] = parts.map((part) =>
    part.getAttribute("data-fieldtype") === FIELD.score
      ? { kind: "score", value: sliderValue(part) }
      : { kind: "summary" },
  );
  const result = scoreSummaryOf(entries, index);
  if (!result) return;
  const box = parts[result.summaryIndex];
  box.value = String(result.total);
  const holder = box.closest("label") ?? box.parentElement;
  const possible = holder?.querySelector<HTMLInputElement>("input.possible_score");
  if (possible) possible.value = String(result.count);
  const shown = holder?.querySelector(".possible_score_span");
  if (shown) shown.textContent = String(result.count);
}

function lock(slider: HTMLInputElement, unlock: HTMLElement | null): void {
  slider.disabled = true;
  if (unlock) unlock.hidden = false;
}

/**
 * The score handlers: a slider is locked at the end of each slide and shows
 * "Unlock", which frees it again; a score already given starts locked; every
 * change recomputes its summary over `container`; action levels turn to capitals.
 */
export function bindScores(root: ParentNode, container: ParentNode): void {
  for (const level of root.querySelectorAll<HTMLInputElement>("input.score_action_level")) {
    level.addEventListener("change", () => {
      level.value = level.value.toUpperCase();
    });
  }
  for (const slider of root.querySelectorAll<HTMLInputElement>(`input[data-fieldtype="${FIELD.score}"]`)) {
    const unlock = slider.closest("[data-stepid]")?.querySelector<HTMLElement>(".unlock_score") ?? null;
    if (sliderValue(slider) > 0) lock(slider, unlock);
    slider.addEventListener("input", () => updateScoreSummary(container, slider));
    slider.addEventListener("change", () => {
      updateScoreSummary(container, slider);
      lock(slider, unlock);
    });
    unlock?.addEventListener("click", (event) => {
      event.preventDefault();
      unlock.hidden = true;
      slider.disabled = false;
    });
  }
}
