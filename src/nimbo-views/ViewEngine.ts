/**
 * The view engine: `new ViewEngine(definition)` makes a view, the public instance of
 * the component, in an app of its own that has every plug-in and component given to
 * `ViewEngine.use` and `ViewEngine.component`. Its data fields are assigned directly
 * and the view follows; `$watch(name, cb)` returns the function that ends the watch;
 * `$on(event, handler)` receives the events the component emits and returns a handle.
 *
 * The view is rendered at once into a detached element of its own (`mountNodeOf`),
 * which a view widget places into the page; `unmountView` ends its app.
 */
import {
  createApp,
  defineComponent,
  h,
  shallowReactive,
  shallowRef,
  type App,
  type Component,
  type ComponentPublicInstance,
  type Plugin,
} from "vue";
import { error, warn } from "base/devconsole";

export interface Handle {
  remove(): void;
}

export type ViewHandler = (...payload: any[]) => void;

/** What the bridge adds to every view: instance events, which Vue 3 leaves out. */
export interface ViewEvents {
  $on(event: string, handler: ViewHandler): Handle;
}

/** A view: the component's public instance with its fields, and the bridge's events. */
export type ViewInstance = ComponentPublicInstance & ViewEvents & Record<string, any>;

declare module "vue" {
  interface ComponentCustomProperties {
    $on(event: string, handler: (...payload: any[]) => void): { remove(): void };
  }
}

interface PluginEntry {
  plugin: Plugin<any[]>;
  options: unknown[];
}

const plugins: PluginEntry[] = [];
const components = new Map<string, Component>();

interface Mounted {
  app: App;
  node: HTMLElement;
  unmounted: boolean;
}

const mounted = new WeakMap<object, Mounted>();

/** The class the element that holds a view carries; the kit's scoped styles key on it. */
export const VIEW_CLASS = "view-base";

/** "select-item" and "selectItem" both arrive as the prop "onSelectItem". */
function handlerKey(event: string): string {
  const camel = event.replace(/-(\w)/g, (_, c: string) => c.toUpperCase());
  return `on${camel.charAt(0).toUpperCase()}${camel.slice(1)}`;
}

function declaredEvents(definition: Component): string[] {
  const emits = (definition as { emits?: unknown }).emits;
  if (Array.isArray(emits)) return emits.filter((e): e is string => typeof e === "string");
  if (emits && typeof emits === "object") return Object.keys(emits);
  return [];
}

/** `new ViewEngine(definition)` gives the view, not an engine object. */
export interface ViewEngineConstructor {
  new (definition: Component): ViewInstance;
  use(plugin: Plugin<any[]>, ...options: unknown[]): ViewEngineConstructor;
  component(name: string): Component | undefined;
  component(name: string, definition: Component): ViewEngineConstructor;
  readonly components: ReadonlyMap<string, Component>;
}

class Engine {
  /** Installs a plug-in into every view made from now on. */
  static use(plugin: Plugin<any[]>, ...options: unknown[]): ViewEngineConstructor {
    if (!plugins.some((p) => p.plugin === plugin)) plugins.push({ plugin, options });
    return ViewEngine;
  }

  /** Registers a component under a name for every view; with the name alone, returns the registered one. */
  static component(name: string): Component | undefined;
  static component(name: string, definition: Component): ViewEngineConstructor;
  static component(name: string, definition?: Component): Component | undefined | ViewEngineConstructor {
    if (definition === undefined) return components.get(name);
    components.set(name, definition);
    return ViewEngine;
  }

  /** The registered components, by name. */
  static get components(): ReadonlyMap<string, Component> {
    return components;
  }

  constructor(definition: Component) {
    // Listeners by prop key ("onSelect"); each key has one dispatcher for its handlers.
    const listeners = new Map<string, Set<ViewHandler>>();
    const dispatchers = shallowReactive<Record<string, ViewHandler>>({});
    const addDispatcher = (key: string) => {
      if (dispatchers[key]) return;
      dispatchers[key] = (...payload: unknown[]) => {
        for (const handler of [...(listeners.get(key) ?? [])]) {
          try {
            handler(...payload);
          } catch (e) {
            error(`nimbo-views/ViewEngine.$on: a handler of '${key}' failed`, e);
          }
        }
      };
    };
    // Declared events are wired from the start, so a handler added just before an emit hears it.
    for (const event of declaredEvents(definition)) addDispatcher(handlerKey(event));

    const child = shallowRef<ComponentPublicInstance>();
    const Root = defineComponent({
      name: "ViewRoot",
      setup: () => () => h(definition, { ref: child, ...dispatchers }),
    });
    const app = createApp(Root);
    app.config.errorHandler = (e, _vm, info) => error(`nimbo-views/ViewEngine: a view failed (${info})`, e);
    app.config.warnHandler = (message) => warn(`nimbo-views/ViewEngine: ${message}`);
    app.config.globalProperties.$on = (event: string, handler: ViewHandler): Handle => {
      const key = handlerKey(event);
      let set = listeners.get(key);
      if (!set) listeners.set(key, (set = new Set()));
      set.add(handler);
      addDispatcher(key);
      return { remove: () => void set.delete(handler) };
    };
    for (const { plugin, options } of plugins) app.use(plugin, ...options);
    for (const [name, c] of components) app.component(name, c);

    const node = document.createElement("div");
    node.className = VIEW_CLASS;
    app.mount(node);
    const view = child.value;
    if (!view) {
      app.unmount();
      throw new Error("nimbo-views/ViewEngine: the view could not be created");
    }
    // A component that exposes only some members hides the app's globals: give it the events too.
    if (typeof (view as Partial<ViewEvents>).$on !== "function") (view as unknown as ViewEvents).$on = app.config.globalProperties.$on;
    mounted.set(view, { app, node, unmounted: false });
    return view as ViewInstance;
  }
}

const ViewEngine = Engine as unknown as ViewEngineConstructor;
export default ViewEngine;

/** The element that holds the view: a widget places it into its own node. */
export function mountNodeOf(view: object): HTMLElement {
  const entry = mounted.get(view);
  if (!entry) throw new Error("nimbo-views/ViewEngine.mountNodeOf: not a view of the engine");
  return entry.node;
}

/** Ends the view's app and takes its element out of the page; a second call does nothing. */
export function unmountView(view: object): void {
  const entry = mounted.get(view);
  if (!entry || entry.unmounted) return;
  entry.unmounted = true;
  try {
    entry.app.unmount();
  } finally {
    entry.node.remove();
  }
}

/** Whether the view's app has been unmounted. */
export function isUnmounted(view: object): boolean {
  return mounted.get(view)?.unmounted ?? true;
}

/** Forgets every plug-in and component (tests). */
export function resetViewEngine(): void {
  plugins.length = 0;
  components.clear();
}
