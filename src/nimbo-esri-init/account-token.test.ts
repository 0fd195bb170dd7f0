/*
 * Checks when the pre-configured token is requested, which answers count as a token, and what is
 * kept afterwards. Each test hands load a loader configuration and a fake sender that records its
 * calls, so the outcome is read from both the resolved value and the recorded requests. The module
 * under test holds a single answer that all tests share, so reset has to run between them and
 * before any load that should look at its options again.
 */
import { describe, it, expect, afterEach } from "vitest";
import { load, reset, isTokenResponse } from "nimbo-esri-init/account-token";
import type { RequestOptions } from "nimbo-request/types";
import { spyConsole } from "../../test/support/console";

const URL_ = "http://app.test/viewer/token.json";

/**
 * Stands in for the request layer: sent records the arguments of each call in order, and answer
 * runs anew per call, so a test can resolve or reject.
 */
function sender(answer: () => Promise<unknown>) {
  const sent: [string, RequestOptions][] = [];
  return {
    sent,
    request: (url: string, options: RequestOptions) => {
      sent.push([url, options]);
      return answer();
    },
  };
}

const qd = (over: Record<string, unknown> = {}) => ({ qd: { usePreConfiguredAgolToken: true, preConfiguredAgolTokenURL: URL_, ...over } });

describe("nimbo-esri-init/account-token", () => {
  afterEach(() => reset());

  it("sends no request when the feature is off, the address is empty or still a placeholder", async () => {
    for (const config of [qd({ usePreConfiguredAgolToken: false }), qd({ preConfiguredAgolTokenURL: "" }), qd({ preConfiguredAgolTokenURL: "@@security.user.agol.tokenurl@@" }), {}]) {
      // load keeps even the empty answer of a switched-off feature, so without this reset the
      // second configuration would get the first one's result without being looked at.
      reset();
      const { sent, request } = sender(async () => ({ token: { token: "x" } }));
      await expect(load({ loaderConfig: config, request }), JSON.stringify(config)).resolves.toEqual({});
      expect(sent).toEqual([]);
    }
  });

  it("asks once by JSONP with the parameter callback and keeps the answer for every later load", async () => {
    const answer = { token: { token: "abc", expires: 99 }, loginName: "ana" };
    const { sent, request } = sender(async () => answer);
    const first = await load({ loaderConfig: qd(), request });
    const second = await load({ loaderConfig: qd(), request });
    expect([first, second]).toEqual([answer, answer]);
    expect(sent).toEqual([[URL_, { jsonp: "callback", handleAs: "json" }]]);
  });

  it("counts only an object of token properties with a token text as a token", async () => {
    const cases: [unknown, boolean][] = [
      [{ token: { token: "abc" }, loginName: "ana" }, true],
      [{ token: "abc" }, false],
      [{ token: { token: "" } }, false],
      [{ token: { token: 5 } }, false],
      [{ token: ["abc"] }, false],
      [{ error: { code: 500 } }, false],
      ["callback({})", false],
      [null, false],
    ];
    for (const [answer, ok] of cases) {
      expect(isTokenResponse(answer), JSON.stringify(answer)).toBe(ok);
      reset();
      const { request } = sender(async () => answer);
      await expect(load({ loaderConfig: qd(), request })).resolves.toEqual(ok ? answer : {});
    }
  });

  it("answers no token when the request fails, and the warning shows no token", async () => {
    const console = spyConsole();
    try {
      const { sent, request } = sender(async () => {
        // The message carries a token in its address, so the warning passes the check below only
        // if the error text is redacted before it is logged.
        throw new Error("request to http://app.test/x?token=leaked failed");
      });
      await expect(load({ loaderConfig: qd(), request })).resolves.toEqual({});
      await expect(load({ loaderConfig: qd(), request })).resolves.toEqual({});
      // The failure is kept as an empty answer, so the second load neither asks again nor warns
      // again.
      expect(sent).toHaveLength(1);
      expect(console.texts("warn")).toHaveLength(1);
      expect(console.texts("warn")[0]).not.toContain("leaked");
    } finally {
      console.restore();
    }
  });
});
