// Stand-in start script until the launcher exists: proves that the page's modules
// load through the alias table and the module registry.
import { has } from "nimbo/modules";

const log = document.querySelector(".launchLog");
if (log) log.textContent = has("nimbo/scheduler") ? "Nimbo is running." : "Nimbo: module registry is empty.";
document.body.classList.replace("start", "started");
