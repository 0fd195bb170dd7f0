// @vitest-environment happy-dom
import { it } from "vitest";
import Button from "ui/form/Button";
import { compare } from "./harness";

// A button built from its template (encoded values, attach points, setters, registry),
// against the same nodes built by hand.
it("widget toolkit: button creation", async () => {
  // Lives outside the function so that it counts on across runs and gives each label its own id:
  // hand_0_label, then hand_1_label.
  let n = 0;
  // The nodes stay out of the document, so a run leaves nothing to remove.
  const byHand = () => {
    const root = document.createElement("span");
    root.className = "ui uiReset uiInline uiButton";
    root.setAttribute("role", "presentation");
    const button = root.appendChild(document.createElement("button"));
    button.type = "button";
    button.className = "uiReset uiInline uiButtonNode";
    const icon = button.appendChild(document.createElement("span"));
    icon.className = "uiReset uiInline uiIcon uiNoIcon";
    const label = button.appendChild(document.createElement("span"));
    label.className = "uiReset uiInline uiButtonText";
    label.id = `hand_${n++}_label`;
    // textContent takes the angle brackets as plain characters, so no encoding step is needed on
    // this side.
    label.textContent = "Save <now>";
    return root;
  };
  await compare(
    "button creation",
    { name: "nodes by hand", fn: byHand },
    { name: "Button widget (created and destroyed)", fn: () => new Button({ label: "Save <now>" }).destroy() },
    2000,
  );
});
