import { Directory } from "@capacitor/filesystem";
import { describe, expect, it, vi } from "vitest";
import {
  type BrowserFileDeps,
  blobToBase64,
  createCapacitorFiles,
  createWebFiles,
  DOWNLOAD_URL_LIFETIME_MS,
  fetchDocument,
  isPlainFileName,
  type PhoneFileDeps,
} from "../../../src/platform/files";
import { MemoryFiles } from "../../../src/platform/memory";

const URL_ = "https://corvane.example/MiscControls.ashx?type=getdocument&DocumentID=12&UserID=7";
const PDF_BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x34, 0x0a, 0xff, 0x00]);

function reply(body: BodyInit, contentType = "application/pdf", status = 200): Response {
  return new Response(body, { status, headers: { "content-type": contentType } });
}

function fetchAnswering(answer: () => Promise<Response>) {
  return vi.fn<typeof fetch>(() => answer());
}

describe("plain file names", () => {
  it.each([
    ["handbook.pdf", true],
    ["handbook_12.pdf", true],
    ["Driver Handbook (2024).pdf", true],
    ["..pdf", true],
    ["", false],
    [".", false],
    ["..", false],
    ["../../x/evil.pdf", false],
    ["x/evil.pdf", false],
    ["x\\evil.pdf", false],
    ["evil\u0000.pdf", false],
    ["evil\n.pdf", false],
    ["evil\u0085.pdf", false],
  ])("%j is plain: %s", (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });
});

describe("fetching a document", () => {
  it.each([
    ["a PDF", () => reply(PDF_BYTES), "a.pdf", true],
    ["a server error", () => reply("oops", "text/plain", 500), "a.pdf", false],
    [
      "an HTML page labelled so",
      () => reply("<p>Sign in to the Wi-Fi</p>", "text/html; charset=utf-8"),
      "a.pdf",
      false,
    ],
    [
      "an HTML page labelled as a file",
      () => reply("\n <!DOCTYPE html><html></html>", "application/octet-stream"),
      "a.pdf",
      false,
    ],
    [
      "an HTML page without a type",
      () => reply("<html lang=en><body>Error</body></html>", ""),
      "a.doc",
      false,
    ],
    ["an HTML file that is asked for", () => reply("<html></html>", "text/html"), "notice.html", true],
    ["text that only mentions html", () => reply("notes on <html> tags", "text/plain"), "a.txt", true],
  ])("%s gives a document: %s", async (_what, answer, name, expected) => {
    const blob = await fetchDocument(
      fetchAnswering(async () => answer()),
      URL_,
      name,
    );
    expect(blob !== null).toBe(expected);
  });

  it("a request that fails gives no document", async () => {
    const failing = fetchAnswering(() => Promise.reject(new TypeError("Failed to fetch")));
    expect(await fetchDocument(failing, URL_, "a.pdf")).toBeNull();
  });

  it("asks with a plain GET that carries no cookies", async () => {
    const fetchFn = fetchAnswering(async () => reply(PDF_BYTES));
    await fetchDocument(fetchFn, URL_, "a.pdf");
    expect(fetchFn).toHaveBeenCalledWith(URL_, { method: "GET", credentials: "omit" });
  });

  it("encodes the bytes as base64", async () => {
    expect(await blobToBase64(new Blob([PDF_BYTES]))).toBe(Buffer.from(PDF_BYTES).toString("base64"));
    const large = new Uint8Array(100_000).map((_, i) => i % 251);
    expect(await blobToBase64(new Blob([large]))).toBe(Buffer.from(large).toString("base64"));
  });
});

function phone(overrides: Partial<PhoneFileDeps> = {}) {
  const writes: { path: string; data: string; directory: Directory }[] = [];
  const opened: { filePath: string; contentType: string; openWithDefault: boolean }[] = [];
  const deps: PhoneFileDeps = {
    fetch: fetchAnswering(async () => reply(PDF_BYTES)),
    filesystem: {
      writeFile: async (options) => {
        writes.push(options);
        return { uri: `file:///data/user/0/app/cache/${options.path}` };
      },
    },
    opener: {
      open: async (options) => {
        opened.push(options);
      },
    },
    ...overrides,
  };
  return { writes, opened, deps, files: createCapacitorFiles(deps) };
}

describe("documents on a phone", () => {
  it("saves the document in the app's cache folder and opens it with the phone's app", async () => {
    const { writes, opened, files } = phone();
    expect(await files.fetchAndOpen(URL_, "handbook_12.pdf", "application/pdf")).toEqual({ ok: true });
    expect(writes).toEqual([
      {
        path: "handbook_12.pdf",
        data: Buffer.from(PDF_BYTES).toString("base64"),
        directory: Directory.Cache,
      },
    ]);
    expect(opened).toEqual([
      {
        filePath: "file:///data/user/0/app/cache/handbook_12.pdf",
        contentType: "application/pdf",
        openWithDefault: true,
      },
    ]);
  });

  it.each(["../../x/evil.pdf", "..", "", "sub/dir.pdf"])(
    "refuses the name %j before anything is fetched or written",
    async (name) => {
      const { writes, opened, deps, files } = phone();
      expect(await files.fetchAndOpen(URL_, name, "application/pdf")).toEqual({ ok: false, failure: "save" });
      expect(deps.fetch).not.toHaveBeenCalled();
      expect(writes).toEqual([]);
      expect(opened).toEqual([]);
    },
  );

  it("a failed download writes nothing", async () => {
    const { writes, opened, files } = phone({
      fetch: fetchAnswering(async () => reply("<html></html>", "text/html")),
    });
    expect(await files.fetchAndOpen(URL_, "a.pdf", "application/pdf")).toEqual({
      ok: false,
      failure: "download",
    });
    expect(writes).toEqual([]);
    expect(opened).toEqual([]);
  });

  it("a failed write opens nothing", async () => {
    const { opened, files } = phone({
      filesystem: { writeFile: () => Promise.reject(new Error("No space left on device")) },
    });
    expect(await files.fetchAndOpen(URL_, "a.pdf", "application/pdf")).toEqual({
      ok: false,
      failure: "save",
    });
    expect(opened).toEqual([]);
  });

  it("an opening that fails is told apart from a failed download", async () => {
    const { writes, files } = phone({
      opener: { open: () => Promise.reject(new Error("No Activity found to handle Intent")) },
    });
    expect(await files.fetchAndOpen(URL_, "a.xls", "application/vnd.ms-excel")).toEqual({
      ok: false,
      failure: "open",
    });
    expect(writes).toHaveLength(1);
  });
});

function browser(answer: () => Promise<Response> = async () => reply(PDF_BYTES)) {
  const clicks: { href: string; download: string }[] = [];
  const timers: { callback: () => void; ms: number }[] = [];
  const revoked: string[] = [];
  const made: Blob[] = [];
  const deps: BrowserFileDeps = {
    fetch: fetchAnswering(answer),
    document,
    createObjectURL: (blob) => {
      made.push(blob);
      return `blob:app/${made.length}`;
    },
    revokeObjectURL: (url) => revoked.push(url),
    setTimeout: (callback, ms) => timers.push({ callback, ms }),
  };
  document.addEventListener(
    "click",
    (event) => {
      const link = event.target as HTMLAnchorElement;
      clicks.push({ href: link.getAttribute("href") ?? "", download: link.download });
      event.preventDefault();
    },
    { once: true },
  );
  return { clicks, timers, revoked, made, files: createWebFiles(deps) };
}

describe("documents in a browser", () => {
  it("downloads the document under its name and frees the address later", async () => {
    const { clicks, timers, revoked, made, files } = browser();
    expect(await files.fetchAndOpen(URL_, "handbook_12.pdf", "application/pdf")).toEqual({ ok: true });
    expect(clicks).toEqual([{ href: "blob:app/1", download: "handbook_12.pdf" }]);
    expect(made[0].type).toBe("application/pdf");
    expect(new Uint8Array(await made[0].arrayBuffer())).toEqual(PDF_BYTES);
    expect(document.querySelectorAll("a[download]")).toHaveLength(0);
    expect(revoked).toEqual([]);
    expect(timers.map((timer) => timer.ms)).toEqual([DOWNLOAD_URL_LIFETIME_MS]);
    timers[0].callback();
    expect(revoked).toEqual(["blob:app/1"]);
  });

  it("a failed download offers nothing", async () => {
    const { clicks, made, files } = browser(async () => reply("busy", "text/plain", 503));
    expect(await files.fetchAndOpen(URL_, "a.pdf", "application/pdf")).toEqual({
      ok: false,
      failure: "download",
    });
    expect(clicks).toEqual([]);
    expect(made).toEqual([]);
  });

  it("refuses a name with folders in it", async () => {
    const { clicks, files } = browser();
    expect(await files.fetchAndOpen(URL_, "../../x/evil.pdf", "application/pdf")).toEqual({
      ok: false,
      failure: "save",
    });
    expect(clicks).toEqual([]);
  });
});

describe("the files double", () => {
  it("keeps the requests, answers its script and refuses what the real services refuse", async () => {
    const files = new MemoryFiles();
    files.answer({ ok: false, failure: "download" });
    expect(await files.fetchAndOpen(URL_, "a.pdf", "application/pdf")).toEqual({
      ok: false,
      failure: "download",
    });
    expect(await files.fetchAndOpen(URL_, "a.pdf", "application/pdf")).toEqual({ ok: true });
    expect(await files.fetchAndOpen(URL_, "../a.pdf", "application/pdf")).toEqual({
      ok: false,
      failure: "save",
    });
    expect(files.requests.map((request) => request.fileName)).toEqual(["a.pdf", "a.pdf", "../a.pdf"]);
  });
});
