/**
 * A request for one geometry on the map: set `active` and watch `graphic`, which each
 * completed input sets to a kit graphic of the drawn extent, point or polygon in the
 * mode's symbol. A change of view, mode or symbols while active restarts the input.
 */
import declare from "nimbo-core/Mutable";
import Graphic from "@arcgis/core/Graphic";
import DrawAction, { type DrawMode, type DrawSymbols, type DrawView } from "mapdraw-api/DrawAction";

export const MODES: readonly DrawMode[] = ["extent", "polygon", "point"];

const OUTLINE = { color: "#FF0000", width: 2 };
const FILL = { type: "simple-fill", color: [0, 0, 0, 0.25], style: "solid", outline: OUTLINE };

/** Fresh copies of the built-in symbols, one per mode. */
export function builtInSymbols(): DrawSymbols {
  return {
    extent: { ...FILL, outline: { ...OUTLINE } },
    polygon: { ...FILL, outline: { ...OUTLINE } },
    point: { type: "simple-marker", style: "circle", color: [0, 0, 0, 0.25], size: "1px", outline: { ...OUTLINE } },
  };
}

function castMode(value: unknown): DrawMode {
  if (!MODES.includes(value as DrawMode)) throw new Error(`illegal mode '${String(value)}'`);
  return value as DrawMode;
}

function castSymbols(value: unknown): DrawSymbols {
  const given = value && typeof value === "object" ? (value as Partial<DrawSymbols>) : {};
  const symbols = builtInSymbols();
  for (const mode of MODES) if (given[mode] !== undefined) symbols[mode] = given[mode];
  return symbols;
}

function castGraphic(value: unknown): Graphic | undefined {
  if (value === undefined || value === null) return undefined;
  return value instanceof Graphic ? value : new Graphic(value as ConstructorParameters<typeof Graphic>[0]);
}

/** The default drawing's stand-in while the main map has no view: no input starts on it. */
export function isPlaceholderView(view: unknown): boolean {
  return !view || typeof (view as DrawView).on !== "function";
}

const ACTION = Symbol("action");
type Holder = { [ACTION]: { current: DrawAction | undefined } };

const Drawing = declare({
  view: { value: undefined as DrawView | object | undefined, required: true },
  mode: { value: "extent" as DrawMode, cast: castMode, required: true },
  symbols: { init: (): DrawSymbols => builtInSymbols(), cast: castSymbols },
  active: { value: false, type: Boolean, required: true },
  graphic: { value: undefined as Graphic | undefined, cast: castGraphic },

  [ACTION]: { init: () => ({ current: undefined as DrawAction | undefined }) },

  /** Ends the running input, if any. */
  stop(): void {
    const slot = (this as unknown as Holder)[ACTION];
    const action = slot.current;
    slot.current = undefined;
    action?.destroy();
  },

  destroy(): void {
    this.stop();
  },

  $watch: {
    run: {
      depends: ["active", "view", "mode", "symbols"],
      triggerOnInit: true,
      do(this: { active: boolean; view: unknown; mode: DrawMode; symbols: DrawSymbols | undefined; graphic: unknown; stop(): void }) {
        this.stop();
        if (!this.active || isPlaceholderView(this.view)) return;
        const action = new DrawAction(this.view as DrawView, this.mode, this.symbols ?? builtInSymbols());
        (this as unknown as Holder)[ACTION].current = action;
        action.on("graphic", (graphic: Graphic) => {
          this.graphic = graphic;
        });
        action.start();
      },
    },
  },
});

type Drawing = InstanceType<typeof Drawing>;
export default Drawing;
