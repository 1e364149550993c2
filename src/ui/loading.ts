/** The loading indicator over the page, with one line of text. */

function indicator(): HTMLElement | null {
  return document.getElementById("loading");
}

export function showLoading(text = ""): void {
  const el = indicator();
  if (!el) return;
  const line = el.querySelector(".loading-text");
  if (line) line.textContent = text;
  el.hidden = false;
}

export function hideLoading(): void {
  const el = indicator();
  if (el) el.hidden = true;
}

export function isLoading(): boolean {
  return indicator()?.hidden === false;
}
