/** Map reactions to the result list's events: zoom or centre on new, selected, clicked or remaining items. */
import * as devconsole from "base/devconsole";
import { isSetId, type default as DataModelMapController } from "resultcenter/DataModelMapController";

const FLAGS = ["zoomToFeatures", "zoomToSelected", "centerSelected", "zoomToClicked", "centerClicked", "zoomAfterDeletion", "openPopup"] as const;
type Flag = (typeof FLAGS)[number];

/** A map command runs on its own; its failure is reported, never left unhandled. */
function run(command: Promise<unknown>, name: string): void {
  command.catch((e: unknown) => devconsole.warn(`ActionController.${name}: the map command failed`, e));
}

export default class ActionController {
  static readonly declaredClass = "resultcenter/ActionController";

  /** Injected: the map commands. */
  controller!: Pick<DataModelMapController, "zoomToAll" | "zoomToSelection" | "centerSelection" | "zoomToItem" | "centerItem" | "openPopup">;

  zoomToFeatures = false;
  zoomToSelected = false;
  centerSelected = true;
  zoomToClicked = false;
  centerClicked = true;
  zoomAfterDeletion = false;
  openPopup = true;

  constructor(properties?: Partial<Record<Flag, unknown>> | null) {
    for (const flag of FLAGS) if (typeof properties?.[flag] === "boolean") this[flag] = properties[flag] as boolean;
  }

  handleDataSourceUpdate(): void {
    if (this.zoomToFeatures) run(this.controller.zoomToAll(), "handleDataSourceUpdate");
  }

  handleOnSelectionChanged(): void {
    if (this.zoomToSelected) run(this.controller.zoomToSelection(), "handleOnSelectionChanged");
    else if (this.centerSelected) run(this.controller.centerSelection(), "handleOnSelectionChanged");
  }

  handleOnDataChanged(event?: { deleted?: unknown } | null): void {
    if (event?.deleted && this.zoomAfterDeletion) run(this.controller.zoomToAll(), "handleOnDataChanged");
  }

  handleOnItemClicked(event?: { itemId?: unknown } | null): void {
    const id = event?.itemId;
    // An id of 0 is an id.
    if (!isSetId(id)) return;
    if (this.zoomToClicked) run(this.controller.zoomToItem(id), "handleOnItemClicked");
    else if (this.centerClicked) run(this.controller.centerItem(id), "handleOnItemClicked");
    // A failed popup is logged by the popup service.
    if (this.openPopup) this.controller.openPopup(id).catch(() => undefined);
  }
}
