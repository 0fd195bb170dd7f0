// @vitest-environment happy-dom
import { it } from "vitest";
import { nextTick } from "vue";
import ViewEngine from "nimbo-views/ViewEngine";
import ViewWidget from "nimbo-views/ViewWidget";
import ItemList from "../test/support/views/ItemList.vue";
import { compare } from "./harness";

/**
 * Built once and read by both sides, so making the 500 records is not part of either figure.
 */
const items = Array.from({ length: 500 }, (_, i) => ({ id: i, label: `Item ${i}` }));

// A view widget with a 500-item list, mounted and one field changed, against the same
// nodes built and changed by hand.
it("views: 500-item list mounted, one field changed", async () => {
  const host = document.body.appendChild(document.createElement("div"));
  const byHand = () => {
    const root = host.appendChild(document.createElement("div"));
    root.className = "itemList";
    const title = root.appendChild(document.createElement("h3"));
    title.className = "itemList__title";
    title.textContent = "Parks";
    const list = root.appendChild(document.createElement("ul"));
    for (const item of items) list.appendChild(document.createElement("li")).textContent = item.label;
    // Changes the text of the node already in place, the counterpart of setting view.title a
    // second time.
    title.textContent = "Schools";
    // Empties the host again, so that later runs do not work in a growing document.
    root.remove();
  };
  const byView = async () => {
    const view = new ViewEngine(ItemList);
    view.title = "Parks";
    view.items = items;
    const widget = ViewWidget(view);
    host.appendChild(widget.domNode);
    widget.startup();
    // Vue gathers changes until the next tick. Without this wait, "Parks" and "Schools" could fall
    // into one update and the field change would not be measured by itself.
    await nextTick();
    view.title = "Schools";
    // Lets the new title reach the nodes before the widget is destroyed, which keeps that update
    // inside the measured time.
    await nextTick();
    widget.destroyRecursive();
  };
  await compare("views", { name: "nodes by hand", fn: byHand }, { name: "view widget (mounted, changed, destroyed)", fn: byView }, 40);
});
