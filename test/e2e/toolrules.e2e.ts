/*
 * Checks in the running sample app that tools react to events and to each other. The test works
 * inside the page: it takes the launched framework's context, registers a topic listener and two
 * tools as services, then activates one tool directly and the other through a command topic. The
 * states and the topics heard come back as plain data for comparison.
 */
import { test, expect } from "./fixtures";
import { keepFramework, sourceUrl } from "./framework";
import { isAppError } from "./samplePage";

// The sample app starts with its layout and map: on a busy machine that takes a while.
test.setTimeout(240_000);

test.describe("sample app with tool rules", () => {
  test("keeps togglable tools exclusive, turns command topics into tool actions and sends tool topics", async ({ page }) => {
    // Collected from before the navigation, so errors during the start count too.
    const errors: string[] = [];
    page.on("console", (m) => {
      if (isAppError(m)) errors.push(m.text());
    });
    await keepFramework(page);
    await page.goto("/?lang=en");
    await expect(page.locator("body")).toHaveClass(/\bstarted\b/, { timeout: 120_000 });
    const seen = await page.evaluate(async (toolUrl) => {
      type Context = {
        getServiceReferences(name: string): unknown[];
        getService(ref: unknown): unknown;
        registerService(name: string, service: unknown, properties?: object): unknown;
      };
      type PageTool = { id: string; active: boolean; set(name: string, value: unknown): void };
      const holder = window as unknown as { launched: Promise<{ getBundleContext(): Context }> };
      const ctx = (await holder.launched).getBundleContext();
      // The callback runs in the page and sees none of the test's variables, so the module's
      // address comes in as an argument.
      const { default: Tool } = (await import(toolUrl)) as { default: new (p: object) => PageTool };
      const topics: string[] = [];
      // Registered ahead of the tools, so that the first activation is heard as well.
      ctx.registerService("qd.framework.api.EventHandler", { handleEvent: (e: { getTopic(): string }) => void topics.push(e.getTopic()) }, {
        "Event-Topics": [{ topic: "qd/tool/ACTIVATE/*" }],
      });
      const [measure, draw] = ["measure", "draw"].map((id) => new Tool({ id, togglable: true }));
      for (const t of [measure, draw]) ctx.registerService("qd.tools.Tool", t, { id: t.id });
      measure.set("active", true);
      const events = ctx.getService(ctx.getServiceReferences("qd.framework.api.EventService")[0]) as {
        sendEvent(topic: string, properties: object): void;
      };
      events.sendEvent("qd/toolcommand/ACTIVATE", { toolId: "draw" });
      return { measure: measure.active, draw: draw.active, topics };
    }, sourceUrl("src/qd/tools/Tool.ts"));
    // Activating draw by command switched measure off; the listener's topic filter covers ACTIVATE
    // only, hence two entries.
    expect(seen).toEqual({ measure: false, draw: true, topics: ["qd/tool/ACTIVATE/measure", "qd/tool/ACTIVATE/draw"] });
    expect(errors).toEqual([]);
  });
});
