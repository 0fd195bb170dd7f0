/*
 * Starts the development server, opens the app in headless Chromium and leaves a screenshot, while
 * console output, page errors and failed requests are printed.
 */
import { chromium } from "@playwright/test";
import { startServer } from "./tools/server.mjs";
import { findChromium } from "./tools/chromium.mjs";
const server = await startServer({ port: 0 });
/**
 * Drops a trailing slash, since the path added below begins with one.
 */
const base = server.url.replace(/\/$/, "");
const browser = await chromium.launch({ executablePath: findChromium(), args: ["--use-angle=swiftshader","--enable-unsafe-swiftshader"] });
const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
page.on("console", (m) => { if (m.type() !== "debug" && !m.text().includes("[vite]")) console.log("console:", m.type(), m.text().slice(0, 400)); });
page.on("pageerror", (e) => console.log("pageerror:", e.message));
page.on("requestfailed", (r) => console.log("failed:", r.url(), r.failure()?.errorText));
const t0 = Date.now();
await page.goto(base + "/?lang=en");
// A start that takes over 90 seconds is only reported, so the body classes, launch log and
// screenshot still show how far the page got.
try { await page.waitForFunction(() => document.body.classList.contains("started"), null, { timeout: 90000 }); } catch (e) { console.log("not started"); }
console.log("t", Date.now() - t0, await page.evaluate(() => document.body.className), await page.evaluate(() => document.querySelector(".launchLog")?.textContent));
await page.screenshot({ path: "/tmp/app57.png" });
await browser.close(); await server.close();
