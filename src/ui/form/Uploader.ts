/**
 * A file upload button: a file input inside a button-like label, which also takes
 * dropped files. The upload starts as soon as a file is chosen, one file at a time.
 *
 * The file goes to `url` as one multipart POST (Accept "application/json"): the file
 * under `name`, then "index", "name", "size" and "type" of the file, then
 * "uploadType" "html5". The answer, without a leading "{}&&", is read with
 * `JSON.parse` and must be an object; it is reported with "Complete". With `base64`
 * nothing is sent: the file is read into a data URL and "Complete" reports
 * {file: the data URL}, a failed read {error}.
 *
 * The request goes through XMLHttpRequest rather than the request layer, since only
 * it reports upload progress ("Progress"). An answer that is not a JSON object, an
 * HTTP error status, a network failure or an abort is reported as "Error" with
 * {error: text}. Only http(s) and relative addresses are sent to, and credentials
 * (`withCredentials`) go only where the request configuration allows them.
 */
import { defaults } from "ui/_WidgetBase";
import _FormWidget from "ui/form/_FormWidget";
import { isHttpOrRelativeUrl } from "ui/sanitize";
import requestConfig from "nimbo-request/config";
import { warn } from "base/devconsole";
import { redactText } from "base/redact";
import { textOf } from "base/textOf";

/** What the upload ended with: the server's answer, or {file} of a base64 read, or {error}. */
export type UploadCompletion = Record<string, unknown>;

export interface UploadProgress {
  loaded: number;
  total: number;
  /** 0 to 100, or undefined when the size is not known. */
  percent: number | undefined;
}

/** The field that tells the server how the file was sent. */
export const UPLOAD_TYPE = "html5";
/** The base64 read's failure where the platform has no file reader. */
export const NO_FILE_API = "browser does not support HTML 5 file upload!";
const ANSWER_PREFIX = "{}&&";

const messageOf = (e: unknown) => (e instanceof Error ? e.message : textOf(e));

/** Whether the platform can send files as form data and read them. */
export function hasHtml5Files(): boolean {
  return typeof FormData !== "undefined" && typeof FileReader !== "undefined" && typeof File !== "undefined";
}

/** The answer's text as an object: a leading "{}&&" removed, read as JSON, never run. */
export function readAnswer(text: string): UploadCompletion {
  const json = text.startsWith(ANSWER_PREFIX) ? text.slice(ANSWER_PREFIX.length) : text;
  const answer: unknown = JSON.parse(json);
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) throw new Error("the answer is not a JSON object");
  return answer as UploadCompletion;
}

export default class Uploader extends _FormWidget {
  static override declaredClass = "ui/form/Uploader";

  declare label: string;
  declare iconClass: string;
  /** The file field's name. */
  declare name: string;
  declare url: string;
  declare accept: string;
  declare base64: boolean;
  declare withCredentials: boolean;
  declare focusNode: HTMLInputElement;
  declare buttonNode: HTMLElement;
  declare iconNode: HTMLElement;
  declare labelNode: HTMLElement;
  declare _appliedIconClass: string;
  declare _request: XMLHttpRequest | undefined;
  declare _reader: FileReader | undefined;

  static {
    defaults(this, {
      baseClass: "uiUploader",
      label: "",
      iconClass: "",
      name: "file",
      url: "",
      accept: "",
      base64: false,
      withCredentials: false,
      templateString:
        '<span class="ui uiReset uiInline">' +
        '<label class="uiReset uiInline uiButtonNode uiUploaderButton" data-attach-point="buttonNode">' +
        '<span class="uiReset uiInline uiIcon" aria-hidden="true" data-attach-point="iconNode"></span>' +
        '<span class="uiReset uiInline uiButtonText" data-attach-point="labelNode"></span>' +
        '<input type="file" class="uiUploaderInput" data-attach-point="focusNode" data-attach-event="change: _onFilesChosen"/>' +
        "</label></span>",
    });
  }

  override postCreate(): void {
    super.postCreate();
    if (hasHtml5Files()) {
      this.domNode.classList.add("dropZoneUploader--dropEnabled");
      const node = this.domNode;
      const over = (evt: DragEvent) => {
        if (this.disabled) return;
        evt.preventDefault();
        if (evt.dataTransfer) evt.dataTransfer.dropEffect = "copy";
      };
      const drop = (evt: DragEvent) => {
        evt.preventDefault();
        if (this.disabled) return;
        this.upload(Array.from(evt.dataTransfer?.files ?? []));
      };
      node.addEventListener("dragenter", over);
      node.addEventListener("dragover", over);
      node.addEventListener("drop", drop);
      this.own({
        remove: () => {
          node.removeEventListener("dragenter", over);
          node.removeEventListener("dragover", over);
          node.removeEventListener("drop", drop);
        },
      });
    } else if (this.base64) {
      // Without a file reader there is no way to read the file.
      this.set("disabled", true);
    }
  }

  override startup(): void {
    if (this._started) return;
    super.startup();
    // The state given at creation is applied once more, now that the input is in the page.
    this._setDisabled(this.disabled);
  }

  _setLabel(value: string): void {
    this.label = value ?? "";
    this.labelNode.textContent = this.label;
  }

  _setIconClass(value: string): void {
    const split = (s: string) => String(s ?? "").split(/\s+/).filter(Boolean);
    if (this._appliedIconClass) this.iconNode.classList.remove(...split(this._appliedIconClass));
    this.iconClass = value ?? "";
    if (this.iconClass) this.iconNode.classList.add(...split(this.iconClass));
    this.iconNode.classList.toggle("uiNoIcon", !this.iconClass);
    this._appliedIconClass = this.iconClass;
  }

  _setAccept(value: string): void {
    this.accept = value ?? "";
    if (this.accept) this.focusNode.accept = this.accept;
    else this.focusNode.removeAttribute("accept");
  }

  override _setDisabled(value: boolean): void {
    super._setDisabled(value);
    this.buttonNode.classList.toggle("uiUploaderDisabled", this.disabled);
  }

  _onFilesChosen(): void {
    const files = Array.from(this.focusNode.files ?? []);
    // Cleared, so that choosing the same file again is a new choice.
    this.focusNode.value = "";
    if (this.disabled) return;
    this.upload(files);
  }

  /**
   * Uploads the first of the files (or reads it, with `base64`). Returns whether an
   * upload began; "Begin" is emitted with the files first.
   */
  upload(files: readonly File[]): boolean {
    const file = files[0];
    if (!file || this._destroyed) return false;
    if (this.base64) {
      this.emit("Begin", [file]);
      this._read(file);
      return true;
    }
    const url = this.url ? String(this.url) : "";
    if (!url) {
      warn("No upload url found.");
      return false;
    }
    if (!isHttpOrRelativeUrl(url)) {
      warn(`ui/form/Uploader.upload: refused the upload address '${redactText(url)}'; only http(s) and relative addresses are sent to`);
      return false;
    }
    if (typeof FormData === "undefined" || typeof XMLHttpRequest === "undefined") {
      warn("ui/form/Uploader.upload: this browser cannot send files as form data");
      return false;
    }
    this.emit("Begin", [file]);
    this._send(url, file);
    return true;
  }

  /** Stops a running upload or read; nothing is reported for it. */
  cancel(): void {
    const request = this._request;
    this._request = undefined;
    if (request) {
      request.onload = request.onerror = request.onabort = null;
      if (request.upload) request.upload.onprogress = null;
      request.abort();
    }
    const reader = this._reader;
    this._reader = undefined;
    if (reader) {
      reader.onload = reader.onerror = null;
      if (reader.readyState === 1) reader.abort();
    }
  }

  private _send(url: string, file: File): void {
    const data = new FormData();
    data.append(this.name || "file", file, file.name);
    data.append("index", "0");
    data.append("name", file.name);
    data.append("size", String(file.size));
    data.append("type", file.type);
    data.append("uploadType", UPLOAD_TYPE);
    const request = new XMLHttpRequest();
    this._request = request;
    const done = (report: () => void) => {
      if (this._request !== request) return;
      this._request = undefined;
      report();
    };
    request.open("POST", url, true);
    if (this.withCredentials) {
      if (requestConfig.allowsCredentials(url)) request.withCredentials = true;
      else warn(`ui/form/Uploader.upload: no credentials go to '${redactText(url)}': it is neither the page's origin nor a server trusted with credentials`);
    }
    request.setRequestHeader("Accept", "application/json");
    if (request.upload) {
      request.upload.onprogress = (evt: ProgressEvent) => {
        if (this._request !== request) return;
        this.emit("Progress", { loaded: evt.loaded, total: evt.total, percent: evt.lengthComputable && evt.total > 0 ? (evt.loaded / evt.total) * 100 : undefined });
      };
    }
    request.onload = () =>
      done(() => {
        if (request.status < 200 || request.status >= 300) {
          this.emit("Error", { error: `the upload failed with HTTP status ${request.status}${request.statusText ? ` ${request.statusText}` : ""}` });
          return;
        }
        let answer: UploadCompletion;
        try {
          answer = readAnswer(String(request.responseText ?? ""));
        } catch (e) {
          this.emit("Error", { error: `the server's answer could not be read: ${messageOf(e)}` });
          return;
        }
        this.emit("Complete", answer);
      });
    request.onerror = () => done(() => this.emit("Error", { error: "the upload failed: the server could not be reached" }));
    request.onabort = () => done(() => this.emit("Error", { error: "the upload was aborted" }));
    request.send(data);
  }

  private _read(file: File): void {
    if (typeof FileReader === "undefined") {
      this.emit("Complete", { error: NO_FILE_API });
      return;
    }
    const reader = new FileReader();
    this._reader = reader;
    const done = (completion: UploadCompletion) => {
      if (this._reader !== reader) return;
      this._reader = undefined;
      this.emit("Complete", completion);
    };
    reader.onload = () => done({ file: String(reader.result ?? "") });
    reader.onerror = () => done({ error: `the file could not be read: ${messageOf(reader.error ?? "unknown failure")}` });
    reader.readAsDataURL(file);
  }

  /** Event hook: an upload began with these files. */
  onBegin(_files: File[]): void {}

  /** Event hook: part of the file was sent. */
  onProgress(_progress: UploadProgress): void {}

  /** Event hook: the upload ended with the server's answer (or the base64 read's result). */
  onComplete(_completion: UploadCompletion): void {}

  /** Event hook: the upload failed. */
  onError(_failure: { error: string }): void {}

  override uninitialize(): void {
    this.cancel();
    super.uninitialize();
  }
}
