import { describe, it, expect, vi } from "vitest";
import { createEngine } from "nimbo-request/lib/engine";
import { cancellable } from "nimbo-request/io/cancellable";
import { isCancel } from "nimbo-core/Cancel";
import type { PostProcessor, PreProcessor, RequestRecord } from "nimbo-request/types";

describe("nimbo-request/lib/engine", () => {
  it("ends the chain at a pre-processor that answers, without a transport", async () => {
    const selector = vi.fn();
    const later = vi.fn();
    const engine = createEngine({ selector, preprocessors: [() => undefined, () => true, later] });
    await expect(engine("/x", {})).resolves.toBe(true);
    expect(selector).not.toHaveBeenCalled();
    expect(later).not.toHaveBeenCalled();
  });

  it("runs configured processors before the request's own, around the transport", async () => {
    const order: string[] = [];
    const pre =
      (name: string): PreProcessor =>
      (r) => {
        order.push(name);
        r.url += `/${name}`;
      };
    const post =
      (name: string): PostProcessor =>
      (p, r) => {
        order.push(`${name}:${r.url}`);
        return p.then((v) => `${v}+${name}`);
      };
    const engine = createEngine({
      selector: (url) => {
        order.push("send");
        return `answer(${url})`;
      },
      preprocessors: [pre("a")],
      postprocessors: [post("P")],
    });
    const result = await engine("/x", { preprocessors: [pre("b")], postprocessors: [post("Q")] });
    expect(result).toBe("answer(/x/a/b)+P+Q");
    expect(order).toEqual(["a", "b", "send", "P:/x/a/b", "Q:/x/a/b"]);
  });

  it("skips post-processors when asked", async () => {
    const post = vi.fn();
    const engine = createEngine({ selector: () => 1, postprocessors: [post] });
    await expect(engine("/x", { executePostProcessors: false })).resolves.toBe(1);
    expect(post).not.toHaveBeenCalled();
  });

  it("turns every failure into a rejected promise", async () => {
    const boom = new Error("boom");
    const thrower = () => {
      throw boom;
    };
    await expect(createEngine({ selector: vi.fn(), preprocessors: [thrower] })("/x", {})).rejects.toBe(boom);
    await expect(createEngine({ selector: thrower })("/x", {})).rejects.toBe(boom);
    await expect(createEngine({ selector: () => 1, postprocessors: [thrower] })("/x", {})).rejects.toBe(boom);
  });

  it("cancels the transport through post-processors that replaced its promise", async () => {
    const release = vi.fn();
    let seen: RequestRecord | undefined;
    const engine = createEngine({
      selector: () => cancellable((_res, _rej, onCancel) => onCancel(release)),
      postprocessors: [(p, r) => ((seen = r), p.then((v) => v))],
    });
    const p = engine("/x", {});
    expect(seen?.url).toBe("/x");
    p.cancel("stop");
    expect(release).toHaveBeenCalledOnce();
    const e = await p.catch((x: unknown) => x);
    expect(isCancel(e)).toBe(true);
    expect(String(e)).toBe("Cancel: stop");
  });
});
