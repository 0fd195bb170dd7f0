/*
 * Checks the report of unhandled rejections twice: by calling it directly, then through real
 * events on a bare EventTarget that takes the window's place. The console spy is restored after
 * each test.
 */
import { describe, it, expect, afterEach } from "vitest";
import Cancel from "nimbo-core/Cancel";
import { installRejectionLogger, reportRejection } from "layers/rejections";
import { spyConsole, type ConsoleSpy } from "../../test/support/console";

describe("layers/rejections", () => {
  let spy: ConsoleSpy | undefined;
  afterEach(() => spy?.restore());

  it("reports a rejection with its promise and reason, and stays silent on cancellations", () => {
    spy = spyConsole();
    const promise = Promise.resolve();
    const reason = new Error("boom");
    reportRejection({ promise, reason });
    reportRejection({ promise, reason: new Cancel("user") });
    reportRejection({ promise, reason: { cancelled: true } });
    // Comparing the whole message list also proves that neither the Cancel instance nor the plain
    // object with a cancelled flag wrote anything.
    expect(spy.messages).toEqual([{ level: "error", args: ["Unhandled rejection (promise: ", promise, ", reason: ", reason, ")."] }]);
  });

  it("listens on the window until removed", () => {
    spy = spyConsole();
    const target = new EventTarget();
    const handle = installRejectionLogger(target as unknown as Window);
    // A plain Event has no promise or reason, so both are assigned to it before dispatch.
    const fire = (reason: unknown) => target.dispatchEvent(Object.assign(new Event("unhandledrejection"), { promise: null, reason }));
    fire("first");
    handle.remove();
    fire("second");
    expect(spy.texts("error")).toEqual(["Unhandled rejection (promise:  null , reason:  first )."]);
  });
});
