// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { length as widgetCount } from "ui/registry";
import texts from "parametermanager/nls/bundle";
import ParameterUI, { mailtoOf } from "parametermanager/ParameterUI";
import EmbeddedUI, { buildSnippet } from "parametermanager/EmbeddedUI";
import ParameterUIFactory from "parametermanager/ParameterUIFactory";
import { cleanupWidgets } from "../../test/support/ui";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

/** An address whose percent-encoded form has exactly n characters. */
function linkOfEncodedLength(n: number): string {
  // Counts the encoded head first, then fills up with "a", which encodes to itself. The head is 14
  // characters but 28 once encoded, so n = 1999 adds 1971 of them. An n below 28 would make repeat
  // throw a RangeError.
  const head = "http://h/a/?x=";
  return head + "a".repeat(n - encodeURIComponent(head).length);
}

/**
 * Assigning value from script fires no event, so the keyup is dispatched by hand after the new
 * text is in place.
 */
function keyUp(input: HTMLInputElement, value: string) {
  input.value = value;
  input.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true }));
}

/**
 * As with keyUp, the select has to hold the new value before its change event goes out, since a
 * scripted assignment raises none.
 */
function choose(editor: EmbeddedUI, value: string) {
  editor.sizeSelect.value = value;
  editor.sizeSelect.dispatchEvent(new Event("change", { bubbles: true }));
}

describe("parametermanager/ParameterUI", () => {
  let spy: ConsoleSpy;
  // The void keeps the hook from returning the spy: Vitest takes a function returned by beforeEach
  // for a cleanup callback.
  beforeEach(() => void (spy = spyConsole()));
  afterEach(() => {
    spy.restore();
    cleanupWidgets();
  });

  it("shows the link as text in a new-window anchor, with a mail link whose subject and body are encoded", () => {
    const panel = new ParameterUI({ i18n: texts });
    const link = "http://h/app/?lang=de&title=<b>x</b>";
    panel.set("url", link);
    expect([panel.linkNode.textContent, panel.linkNode.getAttribute("href"), panel.linkNode.target, panel.linkNode.rel]).toEqual([
      link,
      link,
      "_blank",
      "noopener noreferrer",
    ]);
    // The "<b>" in the title must have stayed text; a child element here would mean the link had
    // been parsed as markup.
    expect(panel.linkNode.children).toHaveLength(0);
    // The bundle's mail body is just "${url}", so the body equals the encoded link. The "!" of the
    // subject stays because encodeURIComponent leaves it alone.
    expect(panel.mailButton.getAttribute("href")).toBe(`mailto:?subject=Check%20out%20this%20app!&body=${encodeURIComponent(link)}`);
    expect(panel.mailButton.classList.contains("uiDisplayNone")).toBe(false);
    expect(panel.embeddedUI.url).toBe(link);
  });

  // Both sides of MAILTO_LIMIT: mailtoOf refuses a length of 2000 or more, so 1999 is the longest
  // that still gets a mail link. The length counted is that of the encoded address, not of the
  // finished mailto text.
  it.each([
    [1999, true, []],
    [2000, false, ["The mailto button is not shown, because the mailto body has a character limitation. Current url has 2000 characters."]],
  ])("an encoded link of %i characters shows the mail button: %s", (n, shown, warnings) => {
    const panel = new ParameterUI({ i18n: texts });
    const link = linkOfEncodedLength(n);
    // Checks the helper itself, so that a wrong length can't pass for a wrong limit.
    expect(encodeURIComponent(link)).toHaveLength(n);
    panel.set("url", link);
    expect(panel.mailButton.classList.contains("uiDisplayNone")).toBe(!shown);
    expect(spy.texts("warn")).toEqual(warnings);
    // Link and snippet stay.
    expect([panel.linkNode.textContent, panel.embeddedUI.getSnippet().includes(link)]).toEqual([link, true]);
  });

  // The text is split at "${url}" into "Look: " and " & more", each is encoded, and the encoded
  // link joins them. Encoding the text before the split would turn the placeholder into
  // "%24%7Burl%7D", and it would no longer be found.
  it("puts the body text around the encoded link", () => {
    expect(mailtoOf("http://h/?a=1", { mailBody: "Look: ${url} & more", mailSubject: "Hi & bye" }).href).toBe(
      "mailto:?subject=Hi%20%26%20bye&body=Look%3A%20http%3A%2F%2Fh%2F%3Fa%3D1%20%26%20more",
    );
  });

  it("hides each section by its switch, the mail button also while there is no link", () => {
    const panel = new ParameterUI({ i18n: texts, showLink: false, showHTMLSnippet: false, showRefreshButton: false, showMailToButton: false });
    // A short link, so the mail button would fit and only its switch can be hiding it.
    panel.set("url", "http://h/a/?");
    const hidden = (n: Element) => n.classList.contains("uiDisplayNone");
    expect([hidden(panel.linkSection), hidden(panel.embedSection), hidden(panel.refreshButton.domNode), hidden(panel.mailButton)]).toEqual([true, true, true, true]);
    // The url isn't set again: the panel remembers that the link fits, so turning the switch on is
    // enough to bring the mail button back.
    panel.set({ showLink: true, showHTMLSnippet: true, showRefreshButton: true, showMailToButton: true });
    expect([hidden(panel.linkSection), hidden(panel.embedSection), hidden(panel.refreshButton.domNode), hidden(panel.mailButton)]).toEqual([false, false, false, false]);
    // Here the switch is on by default but there is no link yet, and the button needs both.
    expect(hidden(new ParameterUI({ i18n: texts }).mailButton)).toBe(true);
  });

  it("gives a page address that is not http(s) no target, only the text", () => {
    const panel = new ParameterUI({ i18n: texts });
    // With a target refused, _setUrl removes the href yet still writes the text, so the user sees
    // what the address was.
    panel.set("url", "javascript:alert(1)//?");
    expect([panel.linkNode.hasAttribute("href"), panel.linkNode.textContent]).toEqual([false, "javascript:alert(1)//?"]);
  });
});

describe("parametermanager/EmbeddedUI", () => {
  afterEach(() => cleanupWidgets());

  it("starts at the first choice and follows the size choice; custom frees the inputs", () => {
    const editor = new EmbeddedUI({ i18n: texts });
    editor.set("url", "http://h/a/?x=1");
    expect([...editor.sizeSelect.options].map((o) => [o.value, o.textContent])).toEqual([
      ["480x320", "small (480 x 320)"],
      ["800x600", "medium (800 x 600)"],
      ["1280x1024", "large (1280 x 1024)"],
      ["custom", "custom"],
    ]);
    expect(editor.getSnippet()).toBe("<iframe width='480px' height='320px' src='http://h/a/?x=1'></iframe>");
    choose(editor, "800x600");
    expect([editor.widthInput.value, editor.heightInput.value, editor.widthInput.disabled]).toEqual(["800", "600", true]);
    expect(editor.getSnippet()).toBe("<iframe width='800px' height='600px' src='http://h/a/?x=1'></iframe>");
    // Custom brings no size of its own: the inputs keep the 800 and 600 of the choice before it
    // and merely become editable.
    choose(editor, "custom");
    expect([editor.widthInput.disabled, editor.heightInput.disabled, editor.widthInput.value]).toEqual([false, false, "800"]);
    // An emptied width is a valid entry and means the full width, "100%"; the height stays at
    // 600px.
    keyUp(editor.widthInput, "");
    expect(editor.getSnippet()).toBe("<iframe width='100%' height='600px' src='http://h/a/?x=1'></iframe>");
  });

  // Zero, a five-digit number, trailing letters, a sign and a fraction are each refused.
  it.each(["0", "10000", "12a", "-5", "1.5"])("leaves the dimension as it was for the invalid input %s", (value) => {
    const editor = new EmbeddedUI({});
    choose(editor, "custom");
    // A valid 640 goes in first, because it differs from the starting width of 480px; an entry
    // that reset the width instead of being ignored would then show.
    keyUp(editor.widthInput, "640");
    keyUp(editor.widthInput, value);
    expect(editor.width).toBe("640px");
  });

  it("takes configured choices and template whole; without a template the box is empty", () => {
    // The value "300x200" supplies both numbers, and the template receives them with "px" added.
    // The configured list replaces the default choices, hence a single option.
    const editor = new EmbeddedUI({ options: [{ value: "300x200", label: "tiny" }], snippetTemplate: "<a href='${link}'>${width}/${height}</a>" });
    editor.set("url", "http://h/");
    expect([editor.sizeSelect.options.length, editor.getSnippet()]).toEqual([1, "<a href='http://h/'>300px/200px</a>"]);
    expect(new EmbeddedUI({ snippetTemplate: "" }).getSnippet()).toBe("");
  });

  it("keeps a quote of the address inside the attribute of the page that pastes the snippet", () => {
    // The address holds both kinds of quote and a script element. The snippet puts src in single
    // quotes, so the "'" after "it" would end the attribute if it went in unescaped.
    const link = "http://h/a/?title=it's'><script>alert(1)</script>&x=\"y\"";
    const editor = new EmbeddedUI({});
    editor.set("url", link);
    // Parsed inert, as the pasting page's parser reads it.
    const holder = document.createElement("template");
    holder.innerHTML = editor.getSnippet();
    const pasted = holder.content;
    const frames = pasted.querySelectorAll("iframe");
    // Reading src back gives the exact link, as the parser undoes the escaping. One frame, no
    // script element and an intact width show that nothing spilled out of the attribute.
    expect([frames.length, frames[0].getAttribute("src"), frames[0].getAttribute("width"), pasted.querySelectorAll("script").length]).toEqual([1, link, "480px", 0]);
    // Placeholders in the address are not replaced a second time.
    expect(buildSnippet("${link}|${width}", { link: "${width}", width: "1px", height: "2px" })).toBe("${width}|1px");
  });
});

describe("parametermanager/ParameterUIFactory", () => {
  afterEach(() => cleanupWidgets());

  // Fills the factory's underscore fields by hand, with a stub in place of the manager, so each
  // test decides when and in which order the links arrive.
  function factoryWith(getEncodedURL: () => Promise<string>, properties: Record<string, unknown> = {}) {
    const factory = new ParameterUIFactory();
    factory._parameterManager = { getEncodedURL };
    factory._i18n = { get: () => texts };
    factory._properties = properties;
    return factory;
  }

  it("fills the panel with the manager's link on refresh and on request, the newest request winning", async () => {
    // Collects the resolve function of each request in the order asked: index 0 belongs to the
    // click, index 1 to the direct call.
    const answers: ((link: string) => void)[] = [];
    const factory = factoryWith(() => new Promise((resolve) => answers.push(resolve)), { showLink: false, options: { embedded: { snippetTemplate: "${link}" } } });
    const panel = factory.createInstance();
    expect([panel.url, panel.showLink, panel.showHTMLSnippet, panel.embeddedUI.getSnippet()]).toEqual(["", false, true, ""]);
    panel.refreshButton.titleNode.click();
    const later = factory.updateParameterUrl();
    // The newer request is answered first. The older answer then carries request number 1 while
    // the factory is at 2, so it must not reach the panel.
    answers[1]("http://h/?new");
    answers[0]("http://h/?old");
    expect(await later).toBe("http://h/?new");
    // Leaves the older answer's handler time to run, so that an overwrite by it would be seen
    // below.
    await Promise.resolve();
    expect([answers.length, panel.url, panel.embeddedUI.getSnippet()]).toEqual([2, "http://h/?new", "http://h/?new"]);
  });

  it("leaves a destroyed panel alone and keeps no widget", async () => {
    // The promise executor runs as soon as updateParameterUrl asks for the link, so answer is
    // assigned before it is called.
    let answer!: (link: string) => void;
    const factory = factoryWith(() => new Promise((resolve) => (answer = resolve)));
    const panel = factory.createInstance();
    const pending = factory.updateParameterUrl();
    // The panel leaves the factory's map while the request is still open; the late link then finds
    // no panel to fill, but the caller still gets it.
    factory.destroyInstance(panel);
    answer("http://h/?x");
    expect(await pending).toBe("http://h/?x");
    // A count of 0 covers the nested button and embed editor too, not just the panel.
    expect([panel.destroyed, widgetCount()]).toEqual([true, 0]);
  });
});
