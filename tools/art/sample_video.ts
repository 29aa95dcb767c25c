// The sample data set's videos: a few seconds of a starfield with the sun rising over a lava line,
// recorded in Chromium from a canvas (its own VP8 encoder, as no video encoder is installed here).
// `npx tsx tools/art/sample_video.ts [assets-src]` writes them below "meta/art/videos/" (the packer
// copies them to assets/videos/). A recording differs byte for byte from run to run, so the files are
// made once and committed, and no test compares them with a new recording.
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

/** The videos the sample stories play: name, seconds, and the colour of their lava line. */
const VIDEOS = [
  { name: "intro.webm", seconds: 4, lava: "#ff5a1f" },
  { name: "loop.webm", seconds: 2, lava: "#ffb21f" },
] as const;

/** Records the canvas scene in the page and answers the WebM file's bytes in base64. */
function record_in_page(args: { seconds: number; lava: string }): Promise<string> {
  const canvas = document.createElement("canvas");
  [canvas.width, canvas.height] = [375, 250];
  document.body.appendChild(canvas);
  const g = canvas.getContext("2d")!;
  // A fixed scatter of stars, so that every recording shows the same sky.
  const stars = Array.from({ length: 90 }, (_, i) => [(i * 97) % 375, (i * 53) % 180, 1 + (i % 3)]);
  const started = performance.now();
  const draw = () => {
    const t = (performance.now() - started) / 1000;
    const sky = g.createLinearGradient(0, 0, 0, 250);
    sky.addColorStop(0, "#050716");
    sky.addColorStop(1, "#2a1140");
    g.fillStyle = sky;
    g.fillRect(0, 0, 375, 250);
    for (const [x, y, r] of stars) {
      g.globalAlpha = 0.5 + 0.5 * Math.sin(t * 3 + x);
      g.fillStyle = "#ffffff";
      g.fillRect((x + t * 12 * r) % 375, y, r, r);
    }
    g.globalAlpha = 1;
    g.fillStyle = "#ffd27a";
    g.beginPath();
    g.arc(187, 235 - t * 18, 40, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = args.lava;
    g.fillRect(0, 215, 375, 35);
    if (performance.now() - started < args.seconds * 1000) requestAnimationFrame(draw);
  };
  draw();
  const recorder = new MediaRecorder(canvas.captureStream(30), {
    mimeType: "video/webm;codecs=vp8",
    videoBitsPerSecond: 200_000,
  });
  const parts: Blob[] = [];
  recorder.ondataavailable = (e) => parts.push(e.data);
  return new Promise((done) => {
    recorder.onstop = async () => {
      const bytes = new Uint8Array(await new Blob(parts, { type: "video/webm" }).arrayBuffer());
      let text = "";
      for (const b of bytes) text += String.fromCharCode(b);
      done(btoa(text));
    };
    recorder.start();
    setTimeout(() => recorder.stop(), args.seconds * 1000);
  });
}

async function main(folder: string): Promise<void> {
  execFileSync("sh", [join(root, "tools/web/ensure-chromium.sh")], { stdio: "inherit" });
  const browser = await chromium.launch({
    executablePath: "/usr/bin/chromium",
    args: ["--use-angle=swiftshader"],
  });
  try {
    const page = await browser.newPage();
    // The TypeScript runner names the functions it compiles with a helper the page does not have.
    await page.addInitScript("globalThis.__name = (f) => f");
    await page.goto("about:blank");
    const out = join(folder, "meta/art/videos");
    mkdirSync(out, { recursive: true });
    for (const video of VIDEOS) {
      const data = await page.evaluate(record_in_page, { seconds: video.seconds, lava: video.lava });
      writeFileSync(join(out, video.name), Buffer.from(data, "base64"));
      console.log(`wrote ${join(out, video.name)}`);
    }
  } finally {
    await browser.close();
  }
}

await main(resolve(process.argv[2] ?? join(root, "assets-src")));
