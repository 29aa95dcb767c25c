// A server's start as the lock race test plays it, in a child process: told a data folder and an
// instant, it waits for that instant (spinning, so that two children start within microseconds of
// each other), opens the folder as `npm run dev-server` does, and says whether it holds it. It goes
// on holding what it took until the test ends it.
import { createInterface } from "node:readline";
import { open_data_folder } from "./folder_start.ts";

for await (const line of createInterface({ input: process.stdin })) {
  const [dir, at] = line.split("\t");
  while (Date.now() < Number(at));
  try {
    open_data_folder(dir, () => {});
    process.stdout.write(`held\t${process.pid}\n`);
  } catch (e) {
    process.stdout.write(`refused\t${(e as Error).message}\n`);
  }
}
