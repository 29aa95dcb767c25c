// The command line of `npm run windows`, apart from the gallery itself so that the command reads it
// (and answers --help or a bad option) before the client is loaded or the sample data set packed.
export const USAGE = `usage: npm run windows -- [--data DIR] [--player FILE] [--verbose] [--widgets] [PATH …]
       npm run windows -- --story ID

  --data     a folder with cfg.bin, meta.bin and rpc.proto (default: the built sample set, assets/)
  --player   the fixture player file the windows read (default: the sample set's, assets-src/players/)
  --verbose  prints the client's log on standard error
  --widgets  builds the widget registry's classes in place of the windows, each filled from its sample
  --story    plays the story ID of the sample story table headless and prints its frame-stamped
             trace and how it ended, as npm run story does
  PATH       window paths ("uis.ui.notice") or names ("notice"); all windows of uis.ui when none;
             with --widgets, widget class names ("TimeCountDown"); all registered ones when none

  One line a window: "window <path> ok <children> <ms>", "window <path> error <message>",
  "window <path> not built" or "window <path> unsettled <children> <ms> <what was still pending>" (a
  load or a tween still under way when its settle time ran out); with --widgets: "widget <Class> …"
  alike, "not built" for a class not built yet; then {"ok": n, "error": n, "not_built": n,
  "unsettled": n}. Exit code 1 when one errs or did not settle.`;

const OPTIONS = {
  data: { type: "string" },
  player: { type: "string" },
  verbose: { type: "boolean" },
  widgets: { type: "boolean" },
  story: { type: "string" },
} as const;

export const WINDOWS_COMMAND = {
  name: "windows",
  usage: USAGE,
  options: OPTIONS,
  positionals: [0, 1000],
} as const;
