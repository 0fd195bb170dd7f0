// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import Uploader from "dataform/controls/Uploader";
import type UploaderWidget from "ui/form/Uploader";
import { readAnswer } from "ui/form/Uploader";
import requestConfig from "nimbo-request/config";
import de from "dataform/nls/de/bundle";
import { buildForm } from "../../../test/support/forms";
import { spyConsole, type ConsoleSpy } from "../../../test/support/console";
import { cleanupWidgets } from "../../../test/support/ui";

/** Stands in for the platform's request: records what is sent and answers when told. */
class FakeRequest {
  /**
   * Shared by all instances and filled in `send`, so an upload that is refused beforehand leaves
   * no entry. The tests take their requests from here in the order of sending.
   */
  static sent: FakeRequest[] = [];
  method = "";
  url = "";
  headers: Record<string, string> = {};
  withCredentials = false;
  body: FormData | undefined;
  aborted = false;
  status = 0;
  statusText = "";
  responseText = "";
  upload: { onprogress: ((e: Partial<ProgressEvent>) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: FormData) {
    this.body = body;
    FakeRequest.sent.push(this);
  }
  /**
   * Just records the call and does not run `onabort`; a test that needs the abort event calls that
   * handler itself.
   */
  abort() {
    this.aborted = true;
  }
  /**
   * The optional call lets a test report progress even when no handler is set, as may be the case
   * after the answer.
   */
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ loaded, total, lengthComputable: true });
  }
  /**
   * Status and text are set before `onload` runs, since the handler reads them from the request.
   */
  respond(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

/** Stands in for the platform's file reader: reads every file as a fixed data URL, or fails. */
class FakeReader {
  static fail = false;
  result: string | null = null;
  error: Error | null = null;
  readyState = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readAsDataURL(file: File) {
    this.readyState = 1;
    // The answer comes in a microtask, after `readAsDataURL` has returned, so handlers assigned
    // after the call are still reached. `fail` is looked up in that microtask, not when the
    // reading starts.
    queueMicrotask(() => {
      this.readyState = 2;
      if (FakeReader.fail) {
        this.error = new Error("NotReadableError");
        this.onerror?.();
      } else {
        this.result = `data:${file.type};base64,YWJj`;
        this.onload?.();
      }
    });
  }
  /**
   * Does nothing, but must exist for code that drops a reader while it is still reading.
   */
  abort() {}
}

let logs: ConsoleSpy;
// The stubs replace the globals before a test builds its form. `sent` and `fail` are static and
// would otherwise carry over from the test before.
beforeEach(() => {
  logs = spyConsole();
  FakeRequest.sent = [];
  FakeReader.fail = false;
  vi.stubGlobal("XMLHttpRequest", FakeRequest);
  vi.stubGlobal("FileReader", FakeReader);
});
afterEach(() => {
  logs.restore();
  vi.unstubAllGlobals();
  // The request configuration is shared by the whole module, so a server trusted in one test would
  // stay trusted in the next.
  requestConfig.reset();
  cleanupWidgets();
});

/**
 * The content is six ASCII characters whatever the name and type, which is where the "6" in the
 * expected `size` field comes from.
 */
const file = (name = "plan.pdf", type = "application/pdf") => new File(["%PDF-1"], name, { type });
const widgetOf = (control: unknown) => (control as Uploader).widget as unknown as UploaderWidget;
const topics = (events: { topic: string }[]) => events.map((e) => e.topic);

/** Chooses the files in the control's file input, as the file dialog does. */
function choose(control: Uploader, ...files: File[]): void {
  const input = widgetOf(control).focusNode;
  // Script cannot freely fill a file input's `files`, so an own property hides the built-in one.
  // It is configurable because some tests choose twice on the same input, which defines it again.
  Object.defineProperty(input, "files", { value: files, configurable: true });
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

describe("dataform/controls/Uploader", () => {
  it("sends the chosen file at once: the fields in order, Accept JSON, the file field's name", () => {
    const { controls } = buildForm([{ type: "uploader", field: "doc", url: "/upload", name: "attachment", accept: ".pdf" }]);
    const control = controls[0] as Uploader;
    expect([control.topicBase, widgetOf(control).focusNode.accept, widgetOf(control).domNode.classList.contains("dropZoneUploader--dropEnabled")]).toEqual([
      "uploader",
      ".pdf",
      true,
    ]);
    // Two files are chosen but one request is expected, and its fields name plan.pdf: the first
    // file is taken and the second ignored.
    choose(control, file(), file("second.pdf"));
    expect(FakeRequest.sent).toHaveLength(1);
    const [request] = FakeRequest.sent;
    expect([request.method, request.url, request.headers, request.withCredentials]).toEqual(["POST", "/upload", { Accept: "application/json" }, false]);
    // Files are reduced to their names so that the entries compare as plain text. Form data holds
    // the other values as strings, hence "0" and "6" in quotes.
    const fields = Array.from(request.body!.entries(), ([name, value]) => [name, value instanceof File ? `file:${value.name}` : value]);
    expect(fields).toEqual([
      ["attachment", "file:plan.pdf"],
      ["index", "0"],
      ["name", "plan.pdf"],
      ["size", "6"],
      ["type", "application/pdf"],
      ["uploadType", "html5"],
    ]);
    // The input is emptied, so that the same file can be chosen again.
    expect(widgetOf(control).focusNode.value).toBe("");
  });

  it("without url and base64 sends nothing and says so on the console; other schemes are refused", () => {
    // The first control has no address and the second one whose scheme is refused. Both end in a
    // console warning, and the empty event list shows that START is not fired for an upload that
    // never begins.
    const { controls, events } = buildForm([{ type: "uploader", field: "doc" }, { type: "uploader", url: "javascript:alert(1)//" }]);
    choose(controls[0] as Uploader, file());
    choose(controls[1] as Uploader, file());
    expect(FakeRequest.sent).toHaveLength(0);
    expect(events).toEqual([]);
    expect(logs.texts("warn")).toEqual([
      "No upload url found.",
      "ui/form/Uploader.upload: refused the upload address 'javascript:alert(1)//'; only http(s) and relative addresses are sent to",
    ]);
    expect(widgetOf(controls[0]).iconNode.classList.contains("icon-spinner")).toBe(false);
  });

  it("writes the answer's name and fires START and FINISHED; shows the progress, then its first icon and label", () => {
    const { controls, events, binding } = buildForm([{ type: "uploader", field: "doc", url: "/upload" }], { doc: "old" });
    const control = controls[0] as Uploader;
    const widget = widgetOf(control);
    choose(control, file());
    const [request] = FakeRequest.sent;
    expect(widget.iconNode.classList.contains("icon-spinner")).toBe(true);
    const labels: string[] = [widget.labelNode.textContent!];
    // Percentages are rounded up: 1 of 3 is 33.3 and shows 34%, 2 of 3 shows 67%. 299 of 300 is
    // 99.67, which rounds up to 100 and so already shows the waiting text, the same as 3 of 3.
    for (const [loaded, total] of [
      [1, 3],
      [2, 3],
      [299, 300],
      [3, 3],
    ]) {
      request.progress(loaded, total);
      labels.push(widget.labelNode.textContent!);
    }
    // The answer carries the prefix `{}&&` before its JSON, which has to be removed before
    // parsing.
    request.respond(200, '{}&&{"name":"files/plan.pdf"}');
    // Progress reported after the answer must not bring a percentage back; the last label expected
    // is the initial one.
    request.progress(1, 3);
    labels.push(widget.labelNode.textContent!);
    expect(labels).toEqual(["Place File Here", "34%", "67%", "Wait for Server", "Wait for Server", "Place File Here"]);
    expect(widget.iconNode.classList.contains("icon-spinner")).toBe(false);
    expect(binding.get("doc")).toBe("files/plan.pdf");
    expect(events.map((e) => [e.topic, e.name])).toEqual([
      ["uploader/START", "plan.pdf"],
      ["uploader/FINISHED", "files/plan.pdf"],
    ]);
  });

  // Each row gives a title, the HTTP status, the answer's text and the expected payload of ERROR.
  // In the last row the body is a valid answer with a name, yet the status 500 decides.
  it.each([
    ["an error answer", 200, '{"error":"too large","code":413}', { error: "too large", code: 413 }],
    ["an answer that is no JSON", 200, "<html>Done</html>", { error: expect.stringMatching(/^the server's answer could not be read: /) }],
    ["a JSON answer that is no object", 200, "[1]", { error: "the server's answer could not be read: the answer is not a JSON object" }],
    ["an HTTP error status", 500, '{"name":"x"}', { error: "the upload failed with HTTP status 500" }],
  ])("%s fires ERROR, keeps the field and restores icon and label", (_name, status, text, expected) => {
    const { controls, events, binding } = buildForm([{ type: "uploader", field: "doc", url: "/upload", value: "Attach" }], { doc: "old" });
    const widget = widgetOf(controls[0]);
    choose(controls[0] as Uploader, file());
    // Progress changes the label first, so that finding "Attach" at the end proves it was restored
    // and not just left alone.
    FakeRequest.sent[0].progress(1, 2);
    FakeRequest.sent[0].respond(status, text);
    expect(topics(events)).toEqual(["uploader/START", "uploader/ERROR"]);
    // `topic` and `control` are taken off, and what remains must match exactly. An error answer
    // therefore passes on its further keys, such as the code 413, beside `error`.
    const { topic: _topic, control: _control, ...payload } = events[1];
    expect(payload).toEqual(expected);
    expect([binding.get("doc"), widget.labelNode.textContent, widget.iconNode.classList.contains("icon-spinner")]).toEqual(["old", "Attach", false]);
  });

  it("a failed or aborted request fires ERROR too", () => {
    const { controls, events } = buildForm([{ type: "uploader", url: "/upload" }]);
    choose(controls[0] as Uploader, file());
    // The handlers are called directly, because the fake request never fails by itself. The second
    // choice also shows that a failed upload leaves the control ready for another.
    FakeRequest.sent[0].onerror!();
    choose(controls[0] as Uploader, file());
    FakeRequest.sent[1].onabort!();
    expect(events.map((e) => [e.topic, e.error])).toEqual([
      ["uploader/START", undefined],
      ["uploader/ERROR", "the upload failed: the server could not be reached"],
      ["uploader/START", undefined],
      ["uploader/ERROR", "the upload was aborted"],
    ]);
  });

  it("with base64 reads the file into a data URL: the field and FINISHED's name hold it; nothing is sent", async () => {
    const { controls, events, binding } = buildForm([{ type: "uploader", field: "img", base64: true }]);
    choose(controls[0] as Uploader, file("dot.png", "image/png"));
    // One turn is enough: the fake reader queued its answer while the file was being chosen, so
    // that runs before the test goes on.
    await Promise.resolve();
    expect(FakeRequest.sent).toHaveLength(0);
    expect(binding.get("img")).toBe("data:image/png;base64,YWJj");
    expect(events.map((e) => [e.topic, e.name])).toEqual([
      ["uploader/START", "dot.png"],
      ["uploader/FINISHED", "data:image/png;base64,YWJj"],
    ]);
    // Set before the second choice, so that this reading fails. The first two events belong to the
    // successful one and are cut off below, and the field must still hold the earlier data URL.
    FakeReader.fail = true;
    choose(controls[0] as Uploader, file("bad.png", "image/png"));
    await Promise.resolve();
    expect(topics(events).slice(2)).toEqual(["uploader/START", "uploader/ERROR"]);
    expect(binding.get("img")).toBe("data:image/png;base64,YWJj");
  });

  it("takes a dropped file like a chosen one, only while enabled", () => {
    const { controls } = buildForm([{ type: "uploader", url: "/upload", disabled: true }]);
    const widget = widgetOf(controls[0]);
    const drop = () => {
      // A plain event gets its `dataTransfer` by hand, holding just the `files` list.
      const evt = new Event("drop", { bubbles: true, cancelable: true }) as Event & { dataTransfer: unknown };
      evt.dataTransfer = { files: [file()] };
      widget.domNode.dispatchEvent(evt);
    };
    expect(widget.focusNode.disabled).toBe(true);
    // While disabled, neither a drop nor a choice may send. After enabling, the same drop gives
    // exactly one request, so nothing was kept back from before.
    drop();
    choose(controls[0] as Uploader, file());
    expect(FakeRequest.sent).toHaveLength(0);
    widget.set("disabled", false);
    drop();
    // The definition has no `name`, so the file travels under the field name "file".
    expect(FakeRequest.sent.map((r) => (r.body!.get("file") as File).name)).toEqual(["plan.pdf"]);
  });

  it("is hidden while its dependsOnField is empty, false or 0", () => {
    const { controls, binding } = buildForm([{ type: "uploader", url: "/upload", dependsOnField: "hasFile" }], { hasFile: 0 });
    const hidden = () => widgetOf(controls[0]).domNode.classList.contains("uiDisplayNone");
    // The first entry is the state right after building, with the field at 0. The loop then
    // alternates shown and hidden values, so every step must flip the class and a missed change
    // would show up.
    const seen = [hidden()];
    for (const value of [true, "", "yes", false, 2, null]) {
      binding.set("hasFile", value);
      seen.push(hidden());
    }
    expect(seen).toEqual([true, false, true, false, true, false, true]);
  });

  it("sends credentials only to the page's origin or a server trusted with them", () => {
    const { controls } = buildForm([
      { type: "uploader", url: "/upload", useCredentials: true },
      { type: "uploader", url: "https://files.elsewhere.test/upload", useCredentials: true },
      { type: "uploader", url: "https://trusted.test/upload", useCredentials: true },
    ]);
    // The server is registered after the controls are built and before a file is chosen, so trust
    // has to be judged at the time of the upload.
    requestConfig.addCorsEnabledServer({ origin: "https://trusted.test", withCredentials: true });
    for (const control of controls) choose(control as Uploader, file());
    expect(FakeRequest.sent.map((r) => [r.url, r.withCredentials])).toEqual([
      ["/upload", true],
      ["https://files.elsewhere.test/upload", false],
      ["https://trusted.test/upload", true],
    ]);
    // The untrusted address still gets its file, just without credentials. The warning appears
    // once, for that address alone.
    expect(logs.texts("warn")).toEqual([
      "ui/form/Uploader.upload: no credentials go to 'https://files.elsewhere.test/upload': it is neither the page's origin nor a server trusted with credentials",
    ]);
  });

  it("speaks the form's language unless the definition gives the texts", () => {
    const { form, controls } = buildForm([{ type: "uploader", url: "/upload" }, { type: "uploader", url: "/upload", value: "Anhang", uploadedLabel: "Moment" }]);
    form.set("i18n", de);
    const [plain, own] = controls as Uploader[];
    // Each control gets its present binding again after the language change, and the labels are
    // read after that.
    plain.set("dataBinding", plain.dataBinding);
    own.set("dataBinding", own.dataBinding);
    expect([widgetOf(plain).labelNode.textContent, widgetOf(own).labelNode.textContent]).toEqual(["Datei hier ablegen", "Anhang"]);
    choose(plain, file());
    choose(own, file());
    // One of one is complete, so the waiting text appears at once: the German one for the plain
    // control, "Moment" from `uploadedLabel` for the other.
    FakeRequest.sent.forEach((r) => r.progress(1, 1));
    expect([widgetOf(plain).labelNode.textContent, widgetOf(own).labelNode.textContent]).toEqual(["Warte auf Server", "Moment"]);
  });

  it("drops a running upload when it is destroyed", () => {
    const { form, controls, events } = buildForm([{ type: "uploader", url: "/upload" }]);
    choose(controls[0] as Uploader, file());
    const [request] = FakeRequest.sent;
    form.destroyRecursive();
    expect(request.aborted).toBe(true);
    // The request is answered although it was aborted. No FINISHED may follow, so a late answer
    // cannot reach a destroyed control.
    request.respond(200, '{"name":"late"}');
    expect(topics(events)).toEqual(["uploader/START"]);
  });
});

describe("ui/form/Uploader readAnswer", () => {
  // An expected value of undefined means that reading must throw. The prefix is removed once, so a
  // doubled one fails; "null" is valid JSON but no object and fails as well.
  it.each([
    ['{}&&{"name":"a"}', { name: "a" }],
    ['{"name":"a"}', { name: "a" }],
    ['{}&&{}&&{"name":"a"}', undefined],
    ["alert(1)", undefined],
    ["null", undefined],
  ])("reads %s", (text, expected) => {
    if (expected) expect(readAnswer(text)).toEqual(expected);
    else expect(() => readAnswer(text)).toThrow();
  });
});
