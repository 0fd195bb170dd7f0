import { it } from "vitest";
import { load } from "base/modules";
import { compare } from "./harness";

// A cached module load by id, against awaiting an already settled promise.
it("module registry: cached load", async () => {
  await load("base/scheduler");
  const settled = Promise.resolve({});
  await compare(
    "module registry",
    { name: "settled promise", fn: () => settled },
    { name: "load(id)", fn: () => load("base/scheduler") },
    5000,
  );
});
