/**
 * A file upload field. The file button is labelled `value` ("Place File Here")
 * and sends each chosen or dropped file to `url` (the file under `name`, "file"),
 * or with `base64` reads it into a data URL. The control fires, under its topic
 * base "uploader", "uploader/START" with the file's name when the upload begins,
 * "uploader/FINISHED" with {name: the result} when it ends, and "uploader/ERROR"
 * when it fails (the field keeps its value).
 *
 * While the upload runs the button shows a spinner and the progress ("42%"), then
 * `uploadedLabel` ("Wait for Server") at 100 %; on the end the icon and the label
 * return to their first state. The result is the answer's `name`, else its `file`
 * (the data URL), else empty, and is written into `field`. With `dependsOnField`
 * the button is hidden while that field is empty, false or 0.
 */
import { defaults } from "qd/Stateful";
import UploaderWidget, { type UploadCompletion, type UploadProgress } from "ui/form/Uploader";
import _Control, { BINDING_GROUP, type ControlParams, type ControlWidget } from "dataform/controls/_Control";
import rootTexts from "dataform/nls/bundle";

/** The icon class of a running upload. */
export const SPINNER_ICON = "icon-spinner";

const present = (value: unknown) => value !== undefined && value !== null && value !== "";
const isEmpty = (value: unknown) => value === undefined || value === null || value === "" || value === false || value === 0;

export default class Uploader extends _Control {
  declare widget: ControlWidget & UploaderWidget;
  declare topicBase: string;
  declare uploadedLabel: string | undefined;
  declare dependsOnField: string | undefined;
  /** Whether the current upload has ended; late progress reports are dropped. */
  declare uploadCompleted: boolean;
  declare _firstIcon: string;

  static {
    defaults(this, { controlClass: "uploader", topicBase: "uploader", uploadCompleted: true });
  }

  override createWidget(params: ControlParams): ControlWidget {
    const widget = new UploaderWidget({
      label: present(params.value) ? String(params.value) : rootTexts.uploader.label,
      name: present(params.name) ? String(params.name) : "file",
      url: present(params.url) ? String(params.url) : "",
      base64: !!params.base64,
      accept: present(params.accept) ? String(params.accept) : "",
      withCredentials: params.useCredentials === true,
      disabled: !!params.disabled,
    });
    // The widget's own label is the button's text; the definition's label names the field in a grid panel.
    if (present(params.label) && !present(params.colLabel)) (widget as unknown as { colLabel?: unknown }).colLabel = params.label;
    this._firstIcon = widget.iconClass;
    this.on("widget", widget, "Begin", (files: File[]) => this._begin(files));
    this.on("widget", widget, "Progress", (progress: UploadProgress) => this._progress(progress));
    this.on("widget", widget, "Complete", (completion: UploadCompletion) => this._complete(completion));
    this.on("widget", widget, "Error", (failure: { error: string }) => this._fail(failure));
    return widget;
  }

  /** The button's text at rest: `value`, else the form's text. */
  restingLabel(): string {
    return present(this.value) ? String(this.value) : this.getTexts().uploader.label;
  }

  /** The text once the whole file is sent. */
  sentLabel(): string {
    return present(this.uploadedLabel) ? String(this.uploadedLabel) : this.getTexts().uploader.uploadedLabel;
  }

  private _topic(event: string): string {
    return `${this.topicBase}/${event}`;
  }

  private _begin(files: File[]): void {
    this.uploadCompleted = false;
    this.widget.set("iconClass", SPINNER_ICON);
    this.fireEvent(this._topic("START"), { name: files[0]?.name });
  }

  private _progress(progress: UploadProgress): void {
    if (this.uploadCompleted || progress.percent === undefined) return;
    const text = `${Math.ceil(progress.percent)}%`;
    this.widget.set("label", text === "100%" ? this.sentLabel() : text);
  }

  private _restore(): void {
    this.uploadCompleted = true;
    this.widget.set({ iconClass: this._firstIcon, label: this.restingLabel() });
  }

  private _complete(completion: UploadCompletion): void {
    this._restore();
    if (completion.error !== undefined && completion.error !== null) {
      this.fireEvent(this._topic("ERROR"), completion);
      return;
    }
    const result = present(completion.name) ? completion.name : present(completion.file) ? completion.file : "";
    if (present(this.field) && this.dataBinding) this.dataBinding.set(this.field!, result);
    this.fireEvent(this._topic("FINISHED"), { name: result });
  }

  private _fail(failure: { error: string }): void {
    this._restore();
    this.fireEvent(this._topic("ERROR"), { error: failure.error });
  }

  override refreshBinding(): void {
    if (this.uploadCompleted) this.widget.set("label", this.restingLabel());
    const field = this.dependsOnField;
    if (!present(field)) return;
    const binding = this.dataBinding!;
    const follow = (value: unknown) => this.widget.domNode.classList.toggle("uiDisplayNone", isEmpty(value));
    follow(binding.get(field!));
    this.connectP(BINDING_GROUP, binding, field!, (_name: string, _old: unknown, now: unknown) => follow(now));
  }

  override clearBinding(): void {
    if (present(this.dependsOnField)) this.widget.domNode.classList.add("uiDisplayNone");
  }
}
