// @vitest-environment jsdom
// A faithful DOM: DOMPurify is only as good as the parser under it.
import { describe, expect, it, vi } from "vitest";
import { bindActions } from "../../../src/ui/actions";
import { sanitizeHtml, setFormatted } from "../../../src/ui/sanitize";

function parse(html: string): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = sanitizeHtml(html);
  return holder;
}

describe("sanitizeHtml", () => {
  it.each([
    ["a script", "<script>trap()</script>ok", "script"],
    ["an event handler", '<img src="https://x.example/a.png" onerror="trap()">', "[onerror]"],
    ["an svg handler", '<svg onload="trap()"><circle r="2"></circle></svg>', "[onload]"],
    ["a frame", '<iframe src="https://x.example"></iframe>', "iframe"],
    ["a javascript: link", '<a href="javascript:trap()">x</a>', "a[href]"],
    ["a data: link", '<a href="data:text/html,<script>trap()</script>">x</a>', "a[href]"],
    ["a data: picture", '<img src="data:image/svg+xml,<svg onload=trap()>">', "img[src]"],
    [
      "a form action",
      '<form action="https://x.example"><button formaction="https://y.example">b</button></form>',
      "[action], [formaction]",
    ],
  ])("removes %s", (_name, html, selector) => {
    expect(parse(html).querySelector(selector)).toBeNull();
  });

  it("drops every data-* attribute: outside markup names no operation, page, field or picture of the app", () => {
    const holder = parse(
      '<b data-action="logoutaction">x</b><i data-action="loadlink" data-link="pageLog">y</i>' +
        '<a data-external="true" href="javascript:trap()">z</a><input data-id="userid" value="5">' +
        '<img data-useimage="true" src="https://x.example/a.png"><span data-makeimage="true"></span>',
    );
    expect(holder.querySelectorAll("*")).toHaveLength(6);
    for (const element of holder.querySelectorAll("*")) {
      expect(element.getAttributeNames().filter((name) => name.startsWith("data-"))).toEqual([]);
    }
  });

  it("a tap on outside markup that named an operation runs nothing", () => {
    const run = vi.fn();
    const open = vi.fn();
    bindActions(run, open);
    const holder = document.createElement("div");
    setFormatted(
      holder,
      '<b data-action="logoutaction">out</b><a data-action="firstpage.logout" href="https://x.example/">link</a>',
    );
    document.body.append(holder);
    holder.querySelector("b")!.click();
    holder.querySelector("a")!.click();
    expect(run).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith("https://x.example/");
    holder.remove();
  });

  it.each([
    ["https", "https://fleet.example/a"],
    ["http", "http://fleet.example/a"],
    ["tel", "tel:+441234567890"],
  ])("keeps %s links and marks them to open outside the app", (_name, href) => {
    const link = parse(`<a href="${href}">call</a>`).querySelector("a")!;
    expect(link.getAttribute("href")).toBe(href);
    expect(link.dataset.external).toBe("true");
  });

  it("keeps simple formatting and broken markup readable", () => {
    const holder = parse("<b>Bold</b><br><i>open <u>tags");
    expect(holder.querySelector("b")?.textContent).toBe("Bold");
    expect(holder.textContent).toBe("Boldopen tags");
  });

  it("keeps colours but drops the styles that would move formatting over the app", () => {
    const span = parse(
      '<span style="color: red; position: fixed; inset: 0; z-index: 9999; top: 0">x</span>',
    ).querySelector("span")!;
    expect(span.style.color).toBe("red");
    expect(span.style.position).toBe("");
    expect(span.style.zIndex).toBe("");
    expect(span.style.top).toBe("");
    expect(parse('<div style="position:absolute">y</div>').querySelector("div")!.hasAttribute("style")).toBe(
      false,
    );
  });

  it("gives nothing for missing values and text for anything else", () => {
    expect(sanitizeHtml(null)).toBe("");
    expect(sanitizeHtml(undefined)).toBe("");
    expect(sanitizeHtml(42)).toBe("42");
  });

  it("marks the element it fills so its content stays in its box", () => {
    const el = document.createElement("p");
    setFormatted(el, "<b>x</b>");
    expect(el.classList.contains("formatted")).toBe(true);
    expect(el.innerHTML).toBe("<b>x</b>");
  });
});
