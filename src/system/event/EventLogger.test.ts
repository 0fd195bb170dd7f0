import { afterEach, beforeEach, describe, expect, it } from "vitest";
import Event from "nimbo/event/Event";
import EventLogger from "system/event/EventLogger";
import { spyConsole, type ConsoleSpy } from "../../../test/support/console";
import { SECRET, SECRET_FORMS } from "../../../test/support/secrets";

function logger(properties?: Record<string, unknown>) {
  const logged: string[] = [];
  const l = new EventLogger();
  l._properties = properties;
  l.logger = {
    debug: (m) => void logged.push(`debug ${m}`),
    info: (m) => void logged.push(`info ${m}`),
    warn: (m) => void logged.push(`warn ${m}`),
    error: (m) => void logged.push(`error ${m}`),
  };
  return { l, logged };
}

describe("system/event/EventLogger", () => {
  let spy: ConsoleSpy;
  beforeEach(() => void (spy = spyConsole()));
  afterEach(() => spy.restore());

  it("writes the event at the configured level to the console and the log", () => {
    // Without properties no level matches and the search falls back to debug.
    const cases: [Record<string, unknown> | undefined, string][] = [
      [undefined, "debug"],
      [{ _logLevel: "info" }, "info"],
      [{ _logLevel: "warn" }, "warn"],
      [{ _logLevel: "error" }, "error"],
    ];
    for (const [properties, level] of cases) {
      spy.messages.length = 0;
      const { l, logged } = logger(properties);
      l.handleEvent(new Event("a/B", { x: 1 }));
      const text = "EventLogger.handleEvent: Event [topic='a/B' reason='B']";
      // Comparing whole lists also proves that each output got the text exactly once, and that x
      // is not printed unless _printProperties is true.
      expect([level, logged, spy.messages.map((m) => [m.level, ...m.args])]).toEqual([level, [`${level} ${text}`], [[level, text]]]);
    }
  });

  it("prints the properties in key order with secrets hidden", () => {
    const { l, logged } = logger({ _printProperties: true, _logLevel: "info" });
    l.handleEvent(new Event("a/B", { z: 2, a: "x", password: "p1", apiKey: "k", access_token: "t", authentication: { user: "u" } }));
    // The sort goes by character code, so the capital of Event-Topics puts it before a. The
    // authentication record is hidden whole, so its user does not show either.
    expect(logged).toEqual([
      "info EventLogger.handleEvent: Event [topic='a/B' reason='B']-{Event-Topics='a/B';a='x';access_token='***';apiKey='***';authentication='***';password='***';z='2';}",
    ]);
  });

  it("hides secrets in headers, addresses, cookies, bodies and session ids, in the console and the log", () => {
    const { l, logged } = logger({ _printProperties: true, _logLevel: "info" });
    const S = SECRET;
    l.handleEvent(
      new Event("a/B", {
        Authorization: `Bearer ${S}`,
        url: `https://a.test/x?token=${S}`,
        href: `https://a.test/app#access_token=${S}`,
        cookie: `sid=${S}`,
        body: `{"user":"u","token":"${S}"}`,
        sessionId: S,
        pwd: S,
        forms: SECRET_FORMS.map(([, form]) => form),
      }),
    );
    // In the list above the forms are joined by commas into one text; here each stands alone,
    // where nothing around it can help or hinder its being recognised.
    for (const [, form] of SECRET_FORMS) l.handleEvent(new Event("a/C", { text: form }));
    const printed = [...logged, ...spy.texts()].join("\n");
    expect(printed).not.toContain(S);
    // Hiding must leave the rest of the address readable, which the check for the missing secret
    // alone would not notice.
    expect(logged[0]).toContain("url='https://a.test/x?token=***'");
  });

  it("never logs the log's own topics", () => {
    const { l, logged } = logger();
    // The topic is tested before any text is built, so neither output gets a line.
    l.handleEvent(new Event("qd/framework/log/CHANGED/INFO", {}));
    expect([logged, spy.messages]).toEqual([[], []]);
  });

  it("reports its own failure on the console", () => {
    const { l } = logger({ _printProperties: true });
    // The value throws while the text is still being put together, before either output is
    // written, so the error is the only console line at that level and the caller sees no
    // exception.
    l.handleEvent(new Event("a/B", { bad: { toString: () => { throw new Error("no text"); } } }));
    expect(spy.texts("error")).toEqual(["EventLogger.handleEvent: unexpected exception! no text"]);
  });
});
