// The start script. Importing the boot makes sure `$nimbo` and its settings are there.
import "layers/boot";
import sniff from "nimbo/sniff";
import { start } from "nimbo/launch/start";

void start({
  document,
  nimbo: globalThis.$nimbo,
  global: globalThis,
  href: location.href,
  hasBridge: Boolean(sniff("phonebridge")),
});
