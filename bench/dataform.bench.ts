// @vitest-environment happy-dom
import { it } from "vitest";
import JsonFormBuilder from "dataform/JsonFormBuilder";
import ObjectBinding from "dataform/ObjectBinding";
import ContentPane from "ui/ContentPane";
import { compare } from "./harness";

const FIELDS = 30;
const definition = {
  "dataform-version": "1.0.0",
  children: Array.from({ length: FIELDS }, (_, i) => ({ type: "panel", label: `f${i}`, position: { left: 10, top: 20 * i }, size: { width: 200, height: 18 } })),
};

/** The same panes made and placed by hand. */
function panesByHand(): ContentPane {
  const root = new ContentPane({ parseOnLoad: false });
  for (let i = 0; i < FIELDS; i++) {
    const pane = new ContentPane({ title: `f${i}`, parseOnLoad: false });
    pane.domNode.classList.add("qdFormControl", "panel", "hasposition");
    pane.domNode.style.left = "10px";
    pane.domNode.style.top = `${20 * i}px`;
    pane.domNode.style.width = "200px";
    pane.domNode.style.height = "18px";
    root.addChild(pane);
  }
  return root;
}

// Building a form of 30 positioned controls from its definition, against the
// same widgets made by hand.
it("form builder: 30 positioned panels", async () => {
  await compare(
    "form build (30 controls)",
    { name: "widgets by hand", fn: () => panesByHand().destroyRecursive() },
    { name: "JsonFormBuilder", fn: () => new JsonFormBuilder({ definition }).build().widget.destroyRecursive() },
    40,
  );
});

// A write through the object binding (path walk, change test, two watchers told)
// against the same write made directly with a hand-made notification.
it("object binding: set of a three-level path", async () => {
  const binding = new ObjectBinding({ data: {} });
  let told = 0;
  binding.watch("a.b.c", () => told++);
  binding.watch("*", () => told++);
  const data: { a: { b: { c: number } } } = { a: { b: { c: 0 } } };
  const listeners = [() => told++, () => told++];
  let n = 0;
  await compare(
    "binding set (a.b.c)",
    {
      name: "direct write",
      fn: () => {
        const old = data.a.b.c;
        const now = ++n;
        if (old !== now) {
          data.a.b.c = now;
          for (const l of listeners) l();
        }
      },
    },
    { name: "ObjectBinding.set", fn: () => binding.set("a.b.c", ++n) },
    20000,
  );
});
