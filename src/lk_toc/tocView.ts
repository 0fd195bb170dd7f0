/** What the cards and menus use of the panel view they are injected with. */
import type { LayerNode, LayerStateEntry, LegendEntry } from "lk_toc/layerState";
import type { UiTexts } from "lk_toc/nls/bundle";

export interface BasemapEntry {
  id: string;
  title: string;
  /**
   * Left out, not set to an empty string, when the basemap has no usable icon.
   */
  icon?: string;
}

export interface TocView {
  layers: LayerNode[];
  /**
   * Indexed by a node's `layerCount`. The factory watches it deeply and synchronously, so changing
   * one field of an entry runs the update of the map at once.
   */
  layerArray: LayerStateEntry[];
  legendArray: LegendEntry[];
  basemaps: BasemapEntry[];
  selectedId: string | undefined;
  showBasemaps: boolean;
  showOperationalLayer: boolean;
  showLegend: boolean;
  isMobile: boolean;
  i18n: UiTexts;
  reverseArray<T>(list: readonly T[] | null | undefined): T[];
  close(): void;
  reset(): void;
  zoomToExtent(layer: LayerNode): void;
  getLegend(url: string): string;
  closeAllMenus(): void;
  setLayerVisibility(flag: boolean): void;
  entryOf(layer: LayerNode): LayerStateEntry | undefined;
  openMenu(layer: LayerNode): void;
  toggleVisible(layer: LayerNode): void;
}
