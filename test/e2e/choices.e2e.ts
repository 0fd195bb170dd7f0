/*
 * Drives a form test page with real files, mouse and keyboard, and checks what reaches the form's
 * data and its event list. The page exposes both on `window`; the helpers read them as snapshots,
 * so a value that changes later has to be read or polled again. Uploads go to the test server's
 * /test-upload address, whose answer depends on the file's name, except for the base64 upload,
 * which stays in the browser. Each test opens the page anew and so starts with fresh data.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";

async function open(page: Page, lang = "en") {
  await page.goto(`/test-pages/choices.html?lang=${lang}`);
  // The page's load does not prove that the form is built; formData appearing is the sign that the
  // helpers below can read it.
  await page.waitForFunction(() => window.formData !== undefined);
}

/**
 * Copied inside the page, so each call gives the state at that moment. Take a new snapshot after
 * each input.
 */
const data = (page: Page) => page.evaluate(() => ({ ...window.formData }));
const events = (page: Page) => page.evaluate(() => window.formEvents.map((e) => ({ ...e })));
const control = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * The default text "hello" has five bytes, which is where the size "5" in the first upload test
 * comes from.
 */
const file = (name: string, text = "hello", mimeType = "text/plain") => ({ name, mimeType, buffer: Buffer.from(text) });

/** Chooses a file in an uploader and waits for the server's answer; gives the answer's text. */
async function upload(page: Page, id: string, name: string): Promise<string> {
  // The wait is set up before the file is chosen and awaited afterwards; the other way round, a
  // quick answer could arrive unseen.
  const answer = page.waitForResponse((res) => res.url().endsWith("/test-upload"));
  await control(page, id).locator('input[type="file"]').setInputFiles(file(name));
  return (await answer).text();
}

test.describe("form uploads and choices in the browser", () => {
  test("an upload sends the fields in order with Accept JSON; the answer's name is written and FINISHED fires", async ({ page }) => {
    await open(page);
    const text = await upload(page, "doc", "plan.txt");
    // The answer carries the four characters "{}&&" in front of its JSON. They must be cut off
    // with slice(4) before parsing.
    expect(text.startsWith("{}&&")).toBe(true);
    const echo = JSON.parse(text.slice(4));
    expect(echo.fields).toEqual(["file", "index", "name", "size", "type", "uploadType"]);
    // Form fields travel as text, so index and size are strings here.
    expect(echo.values).toEqual({ index: "0", name: "plan.txt", size: "5", type: "text/plain", uploadType: "html5" });
    expect(echo.accept).toBe("application/json");
    // Polled, because the response reaches the test independently of the page's own handling of
    // it, which writes the field.
    await expect.poll(async () => (await data(page)).doc).toBe("uploads/plan.txt");
    expect(await events(page)).toEqual([
      { topic: "uploader/START", name: "plan.txt" },
      { topic: "uploader/FINISHED", name: "uploads/plan.txt" },
    ]);
    await expect(control(page, "doc").locator(".uiButtonText")).toHaveText("Place File Here");

    // The file goes under the field the definition names.
    const named = JSON.parse((await upload(page, "report", "report.txt")).slice(4));
    // Only the first name differs from the upload above: "attachment" takes the place of "file".
    expect(named.fields).toEqual(["attachment", "index", "name", "size", "type", "uploadType"]);
    await expect.poll(async () => (await data(page)).report).toBe("uploads/report.txt");
  });

  test("an error answer fires ERROR and leaves the field as it was", async ({ page }) => {
    await open(page);
    await upload(page, "doc", "error.txt");
    // Waiting for the whole list also shows that no FINISHED came before the error.
    await expect.poll(async () => (await events(page)).map((e) => e.topic)).toEqual(["uploader/START", "uploader/ERROR"]);
    expect((await events(page))[1].error).toBe("refused 'error.txt'");
    expect((await data(page)).doc).toBe("none");
  });

  for (const [lang, label] of [
    ["en", "Place File Here"],
    ["de", "Datei hier ablegen"],
  ] as const) {
    test(`an answer that is no JSON fires ERROR and restores the label and icon (${lang})`, async ({ page }) => {
      await open(page, lang);
      await upload(page, "doc", "notjson.txt");
      await expect.poll(async () => (await events(page)).map((e) => e.topic)).toEqual(["uploader/START", "uploader/ERROR"]);
      // Just the fixed beginning is compared; the text after the colon is left open.
      expect((await events(page))[1].error).toMatch(/^the server's answer could not be read: /);
      const button = control(page, "doc");
      await expect(button.locator(".uiButtonText")).toHaveText(label);
      await expect(button.locator(".icon-spinner")).toHaveCount(0);
      expect((await data(page)).doc).toBe("none");
    });
  }

  test("a base64 upload puts the file's data URL into the field, and the image shows it", async ({ page }) => {
    await open(page);
    // A 1×1 PNG.
    const png = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==", "base64");
    // The listener is attached before the file is chosen, so a request sent at once would be
    // counted. The count is checked last, after FINISHED has been seen.
    let sent = 0;
    page.on("request", (req) => {
      if (req.url().endsWith("/test-upload")) sent++;
    });
    await control(page, "picture").locator('input[type="file"]').setInputFiles({ name: "dot.png", mimeType: "image/png", buffer: png });
    const expected = `data:image/png;base64,${png.toString("base64")}`;
    await expect.poll(async () => (await data(page)).picture).toBe(expected);
    await expect(control(page, "preview")).toHaveAttribute("src", expected);
    // The src attribute alone does not show that the image was decoded; a natural width of 1 does,
    // as the picture is one pixel wide.
    await expect.poll(() => page.evaluate(() => (document.querySelector('[data-testid="preview"]') as HTMLImageElement).naturalWidth)).toBe(1);
    expect((await events(page)).at(-1)).toEqual({ topic: "uploader/FINISHED", name: expected });
    expect(sent).toBe(0);
  });

  test("choices take mouse and keyboard input", async ({ page }) => {
    await open(page);
    await control(page, "size-l").click();
    await control(page, "visible").click();
    await control(page, "active").focus();
    await page.keyboard.press("Space");
    const slider = control(page, "level").locator('input[type="range"]');
    await slider.focus();
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    let now = await data(page);
    // One box was switched by mouse and the other by the space bar; both end up off.
    expect([now.size, now.visible, now.active]).toEqual(["l", false, false]);
    // Two arrow presses must take the level above zero, but the step size is left open. Home then
    // jumps to the slider's minimum, -10.
    expect(now.level).toBeGreaterThan(0);
    await page.keyboard.press("Home");
    expect((await data(page)).level).toBe(-10);

    const kind = control(page, "kind").locator("input");
    await kind.fill("Lake");
    // Leaving the input is what has the text checked. "Lake" is marked invalid and the field keeps
    // its former value "r", while "Park" below is accepted and stored as "p", the value behind the
    // label.
    await kind.blur();
    await expect(kind).toHaveAttribute("aria-invalid", "true");
    expect((await data(page)).kind).toBe("r");
    await kind.fill("Park");
    await kind.blur();
    await expect.poll(async () => (await data(page)).kind).toBe("p");

    await control(page, "notes").fill("line 1\nline 2");
    now = await data(page);
    expect(now.notes).toBe("line 1\nline 2");
    await control(page, "bold").locator("button").click();
    expect((await data(page)).bold).toBe(true);
  });

  test("the button fires its topic and follows its disabling field", async ({ page }) => {
    await open(page);
    const button = control(page, "apply").locator("button");
    await button.click();
    await page.evaluate(() => (window.form.get("dataBinding") as { set(p: string, v: unknown): void }).set("busy", true));
    await expect(button).toBeDisabled();
    // A normal click would wait for the button to become enabled and time out. The forced one
    // skips that wait, so the single CLICK expected below comes from the first click.
    await button.click({ force: true });
    expect((await events(page)).map((e) => e.topic)).toEqual(["button/CLICK"]);
  });
});
