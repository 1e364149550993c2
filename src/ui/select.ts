/** Select menus whose options are rebuilt from data. */

export interface SelectOption {
  value: string;
  text: string;
}

/**
 * Replaces the options of a select; the option whose value equals `selected`
 * is chosen (else the first). Texts are set as text.
 */
export function fillSelect(
  select: HTMLSelectElement,
  options: readonly SelectOption[],
  selected?: string,
): void {
  const built = options.map((option) => {
    const element = document.createElement("option");
    element.value = option.value;
    element.textContent = option.text;
    return element;
  });
  select.replaceChildren(...built);
  const index = selected === undefined ? -1 : options.findIndex((option) => option.value === selected);
  select.selectedIndex = index >= 0 ? index : built.length > 0 ? 0 : -1;
}

/** "00", "01", ... up to `last`, as option values and texts alike. */
export function twoDigitOptions(last: number): SelectOption[] {
  return Array.from({ length: last + 1 }, (_, n) => {
    const text = String(n).padStart(2, "0");
    return { value: text, text };
  });
}
