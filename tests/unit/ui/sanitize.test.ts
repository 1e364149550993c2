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

  // Markup that would restyle, cover or stand for the app; the selector finds what must be gone.
  it.each([
    ["a style sheet", "x<style>.header-back,button{display:none!important}</style>", "style"],
    ["a style sheet in svg", "<svg><style>body{display:none}</style><circle r='2'></circle></svg>", "style"],
    ["a style sheet in mathml", "<math><mi><style>body{display:none}</style></mi></math>", "style"],
    ["a style sheet link", '<link rel="stylesheet" href="https://x.example/a.css">', "link"],
    ["a meta refresh", '<meta http-equiv="refresh" content="0;url=https://x.example">', "meta"],
    ["a base address", '<base href="https://x.example/">', "base"],
    ["a form", "<form><b>in</b></form>", "form"],
    [
      "form controls",
      '<input type="password"><button>Yes</button><select><option>a</option></select><textarea>t</textarea>',
      "input, button, select, textarea, option",
    ],
    ["form controls in svg", "<svg><foreignObject><input></foreignObject></svg>", "input"],
    ["a dialog", "<dialog open>Log in</dialog>", "dialog"],
    [
      "frames",
      '<frameset><frame src="https://x.example"></frameset><iframe srcdoc="x"></iframe>',
      "frame, frameset, iframe",
    ],
    [
      "an object and an embed",
      '<object data="https://x.example/a"></object><embed src="https://x.example/b">',
      "object, embed",
    ],
    ["an embed in svg", '<svg><embed src="https://x.example/b"></embed></svg>', "embed"],
    ["a popover", '<div popover id="fake">Password</div>', "[popover]"],
    [
      "the controls that open popovers and dialogs",
      '<a popovertarget="fake" popovertargetaction="show">x</a><span commandfor="d" command="show-modal">y</span>',
      "[popovertarget], [popovertargetaction], [commandfor], [command]",
    ],
    ["an id of the app", '<div id="mainPopup">x</div><span id="loading">y</span>', "[id]"],
    ["an id in svg", '<svg id="mainPopup"><circle id="loading" r="2"></circle></svg>', "[id]"],
    ["a name", '<img name="mainPopup" src="https://x.example/a.png"><a name="loading">x</a>', "[name]"],
    ["a label for a control of the app", '<label for="btnDriverHandbookSubmit">tap</label>', "[for]"],
  ])("removes %s", (_name, html, selector) => {
    expect(parse(html).querySelector(selector)).toBeNull();
  });

  it("keeps pictures from https addresses", () => {
    const holder = parse(
      '<img src="https://x.example/a.png" alt="a"><svg><image href="https://x.example/b.png"></image></svg>',
    );
    expect(holder.querySelector("img")?.getAttribute("src")).toBe("https://x.example/a.png");
  });

  it("a caller's kept attributes never let a forbidden one through", () => {
    const keep = (attribute: string, tag: string) =>
      tag === "tr" && ["data-id", "id", "name"].includes(attribute);
    const holder = document.createElement("div");
    holder.innerHTML = sanitizeHtml(
      '<table><tbody><tr data-id="7" id="mainPopup" name="loading"><td>x</td></tr></tbody></table>',
      { keep },
    );
    const row = holder.querySelector("tr")!;
    expect(row.getAttribute("data-id")).toBe("7");
    expect(row.hasAttribute("id")).toBe(false);
    expect(row.hasAttribute("name")).toBe(false);
  });

  it("drops every data-* attribute: outside markup names no operation, page, field or picture of the app", () => {
    const holder = parse(
      '<b data-action="logoutaction">x</b><i data-action="loadlink" data-link="pageLog">y</i>' +
        '<a data-external="true" href="javascript:trap()">z</a><u data-id="userid">5</u>' +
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
