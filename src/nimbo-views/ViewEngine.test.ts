// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from "vitest";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { defineComponent, h, nextTick } from "vue";
import Stateful from "qd/Stateful";
import Binding from "nimbo-binding/Binding";
import ViewEngine, { isUnmounted, mountNodeOf, resetViewEngine } from "nimbo-views/ViewEngine";
import ViewWidget from "nimbo-views/ViewWidget";
import Bindable from "nimbo-views/mixins/Bindable";
import ItemList from "../../test/support/views/ItemList.vue";
import { cleanupWidgets } from "../../test/support/ui";
import { root as repoRoot } from "../../tools/aliases.mjs";

// The engine keeps its plug-ins and components in module-level collections, so a name registered
// by one test would reach the views of the next without this reset.
afterEach(() => {
  cleanupWidgets();
  resetViewEngine();
});

/**
 * Ids count from 0 and match the position in the list: `items(3)` gives ids 0, 1 and 2, so the
 * third `li` belongs to id 2.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, label: `Item ${i}` }));

describe("nimbo-views/ViewEngine", () => {
  it("gives the component's instance: fields are assigned directly and the view follows", async () => {
    const view = new ViewEngine(ItemList);
    view.title = "Parks <b>";
    view.items = items(3);
    // Field assignments are batched into one render, so the DOM shows them only after a tick. No
    // widget is needed, as the view is already mounted in its detached element.
    await nextTick();
    const node = mountNodeOf(view);
    expect(node.querySelector(".itemList__title")!.textContent).toBe("Parks <b>");
    expect(node.querySelector(".itemList__title b")).toBeNull();
    expect([...node.querySelectorAll("li")].map((li) => li.textContent)).toEqual(["Item 0", "Item 1", "Item 2"]);
  });

  it("$watch returns the function that ends the watch", async () => {
    const view = new ViewEngine(ItemList);
    const seen: string[] = [];
    const stop = view.$watch("title", (v: string) => seen.push(v));
    view.title = "a";
    // `$watch` runs its callback in the next flush. Calling `stop()` before this tick would drop
    // the pending "a" as well.
    await nextTick();
    stop();
    view.title = "b";
    await nextTick();
    expect(seen).toEqual(["a"]);
  });

  it("$on hears the component's events with their payload until its handle is removed", () => {
    const view = new ViewEngine(ItemList);
    const got: number[] = [];
    const handle = view.$on("choose", (id: number) => got.push(id));
    // No tick lies between `$on` and this call. That works only for an event listed in the
    // component's `emits`, whose dispatcher is passed as a prop from the first render.
    view.choose(4);
    handle.remove();
    view.choose(5);
    expect(got).toEqual([4]);
  });

  it("$on hears an event the component does not declare, and a failing handler spares the others", async () => {
    // With no `emits` option, the dispatcher for `onLayerPicked` is first added by `$on`. That
    // changes the reactive props of the root, and the component receives the new prop only when
    // the root renders again, hence the tick before `fire()`.
    const Loose = defineComponent({
      methods: {
        fire(): void {
          this.$emit("layer-picked", "parks");
        },
      },
      render: () => h("span"),
    });
    const view = new ViewEngine(Loose);
    const got: string[] = [];
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // The failing handler is registered first on purpose: handlers run in the order they were
    // added, so "parks" in `got` proves that the loop went on after the throw.
    view.$on("layer-picked", () => {
      throw new Error("boom");
    });
    view.$on("layer-picked", (id: string) => got.push(id));
    await nextTick();
    view.fire();
    expect(got).toEqual(["parks"]);
    expect(errors).toHaveBeenCalled();
  });

  it("gives every view the registered components and plug-ins, kept by name", async () => {
    const Badge = defineComponent({ props: { text: String }, render() {
      return h("em", { class: "badge" }, this.text);
    } });
    const installed: unknown[] = [];
    const plugin = { install: (_app: unknown, option: unknown) => void installed.push(option) };
    ViewEngine.component("NBadge", Badge).use(plugin, "first");
    // Plug-ins are compared by identity, so this second call adds no entry and its option "again"
    // is dropped; the options of the first call stay.
    ViewEngine.use(plugin, "again");
    expect(ViewEngine.component("NBadge")).toBe(Badge);
    expect([...ViewEngine.components.keys()]).toEqual(["NBadge"]);
    const Uses = defineComponent({
      render() {
        // Reads the registry of the view's own app, which shows that the constructor copied the
        // component there.
        return h(this.$.appContext.components.NBadge as never, { text: "new" });
      },
    });
    const a = new ViewEngine(Uses);
    new ViewEngine(Uses);
    await nextTick();
    expect(mountNodeOf(a).querySelector("em.badge")!.textContent).toBe("new");
    // One entry per plug-in, installed into each view's app.
    expect(installed).toEqual(["first", "first"]);
  });
});

describe("nimbo-views/mixins/Bindable", () => {
  class Model extends Stateful {
    /**
     * `declare` adds types only. Real class fields could be initialised after the base constructor
     * and overwrite the values it took from its argument.
     */
    declare title: string;
    declare chosen: number | null;
  }

  it("keeps a field in step both ways with a model through a binding", async () => {
    const model = new Model({ title: "Start", chosen: null });
    const view = new ViewEngine(ItemList);
    const binding = Binding.for(model, view).syncAll("title", "chosen").enable().syncToRightNow();
    expect(view.title).toBe("Start");

    model.set("title", "From the model");
    // The field holds the new value at once; only the rendered title has to wait for the tick.
    expect(view.get("title")).toBe("From the model");
    await nextTick();
    expect(mountNodeOf(view).querySelector(".itemList__title")!.textContent).toBe("From the model");

    view.items = items(3);
    await nextTick();
    (mountNodeOf(view).querySelectorAll("li")[2] as HTMLElement).click();
    // No tick is needed after the click, because `Bindable.watch` uses a synchronous flush and the
    // binding hears the change during the assignment.
    expect(model.chosen).toBe(2);

    binding.unbind();
    view.set("title", "After");
    expect(model.title).toBe("From the model");
  });

  it("watch calls back with name, old and new value, and remove() stops it", () => {
    const view = new ViewEngine(ItemList);
    const calls: unknown[][] = [];
    const handle = view.watch("title", (...args: unknown[]) => calls.push(args));
    view.set("title", "x");
    // Set again without a tick in between: a batched watch would report a single change from "" to
    // "y", whereas the synchronous one reports both steps.
    view.set("title", "y");
    handle.remove();
    view.set("title", "z");
    expect(calls).toEqual([
      ["title", "", "x"],
      ["title", "x", "y"],
    ]);
  });

  it("works as a mixin of any component", () => {
    const Plain = defineComponent({ mixins: [Bindable], data: () => ({ n: 1 }), render: () => h("i") });
    const view = new ViewEngine(Plain);
    view.set("n", 5);
    expect(view.get("n")).toBe(5);
  });
});

describe("nimbo-views/ViewWidget", () => {
  it("mounts the view in its node on startup and passes resize on", () => {
    const resized: unknown[] = [];
    const Sized = defineComponent({ methods: { resize: (box: unknown) => void resized.push(box) }, render: () => h("p", "sized") });
    const view = new ViewEngine(Sized);
    const widget = ViewWidget(view);
    document.body.appendChild(widget.domNode);
    // The view is already rendered in its own element, but that element joins the widget's node
    // only in `startup`.
    expect(widget.domNode.textContent).toBe("");
    widget.startup();
    expect(widget.domNode.querySelector("p")!.textContent).toBe("sized");
    widget.resize({ w: 200, h: 100 });
    expect(resized).toHaveLength(1);
    // The view receives the content box worked out from the given margin box. Here both measure
    // 200 by 100, and extra fields on the box are allowed.
    expect(resized[0]).toMatchObject({ w: 200, h: 100 });
  });

  it("on destroyRecursive runs every owned handle and unmounts the view's app", () => {
    const unmounted = vi.fn();
    const Tracked = defineComponent({ unmounted, render: () => h("p", "x") });
    const view = new ViewEngine(Tracked);
    const model = new Stateful({ title: "a" });
    const widget = ViewWidget(view);
    const watchHandle = { remove: vi.fn() };
    const binding = Binding.for(model, view).syncToRight("title").enable();
    // These handles join the one that `postCreate` already owns for unmounting the view, so
    // destroying the widget has to release all three.
    widget.own(watchHandle);
    widget.own(binding);
    widget.placeAt(document.body);
    widget.startup();

    widget.destroyRecursive();
    expect(watchHandle.remove).toHaveBeenCalledTimes(1);
    expect(binding.right).toBeUndefined();
    expect(unmounted).toHaveBeenCalledTimes(1);
    expect(isUnmounted(view)).toBe(true);
    // Counts everything in the body, so it also depends on earlier tests having removed their
    // widgets.
    expect(document.body.children).toHaveLength(0);
    // A second destroy does nothing more.
    widget.destroyRecursive();
    expect(unmounted).toHaveBeenCalledTimes(1);
  });
});

describe("views show data as text", () => {
  it("no single-file component uses v-html", () => {
    const found: string[] = [];
    let scanned = 0;
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        // Names are matched at every depth, so a folder called `dist` inside a source folder is
        // skipped too.
        if (["node_modules", "dist", ".cache", "kit-assets", ".git", "test-results"].includes(entry.name)) continue;
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (entry.name.endsWith(".vue")) {
          scanned++;
          // Searches the whole text of the file, not just its template, so a mention in a script
          // or a comment counts as a use.
          if (/\bv-html\b/.test(readFileSync(path, "utf8"))) found.push(path);
        }
      }
    };
    // Each of these folders must exist, since `readdirSync` throws on a missing one.
    for (const dir of ["src", "apps", "web", "test", "bench"]) walk(join(repoRoot, dir));
    // Without this check, a walk that met no component at all would pass with an empty `found`.
    expect(scanned).toBeGreaterThan(0);
    expect(found).toEqual([]);
  });
});
