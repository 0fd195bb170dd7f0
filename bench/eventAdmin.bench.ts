import { it } from "vitest";
import Event from "nimbo/event/Event";
import EventAdmin from "system/event/EventAdmin";
import { compare } from "./harness";

// Each call sends a batch, so the harness's per-call await does not swamp the figures.
const BATCH = 200;

// 50 handlers of which 10 take the topic (5 by prefix, 5 by exact topic with a filter),
// against calling those 10 directly.
it("event admin: send to 10 of 50 handlers", async () => {
  const admin = new EventAdmin();
  let count = 0;
  const handler = { handleEvent: () => void count++ };
  const direct: (() => void)[] = [];
  for (let i = 0; i < 50; i++) {
    const own = { handleEvent: () => void count++ };
    let topics: unknown[] = [{ topic: `other/T${i}` }];
    if (i % 10 === 0) topics = [{ topic: "map/*" }];
    if (i % 10 === 5) topics = [{ topic: "map/EXTENT_CHANGED", filter: "(scale>=1000)" }];
    if (i % 5 === 0) direct.push(() => own.handleEvent());
    admin.addHandler(own, { "Event-Topics": topics, "Service-Id": i, "Service-Ranking": i % 3 });
  }
  admin.addHandler(handler, { "Event-Topics": ["none"], "Service-Id": 99 });
  await compare(
    "event admin: send to 10 of 50 handlers",
    { name: "direct calls", fn: () => { for (let b = 0; b < BATCH; b++) for (const call of direct) call(); } },
    { name: "sendEvent", fn: () => { for (let b = 0; b < BATCH; b++) admin.sendEvent(new Event("map/EXTENT_CHANGED", { scale: 5000 })); } },
    200,
  );
  if (count === 0) throw new Error("no handler was called");
});
