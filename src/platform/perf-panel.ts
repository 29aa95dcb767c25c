// The engine's performance panel: a small readout of frames per second and frame time laid over the
// game at a stage point, which the developer console switches on and off. Headless, the panel only
// records where it was shown; the page's is a box over the canvas.

export interface PerfPanel {
  readonly shown: boolean;
  /** Shows the panel with its top-left corner at (x, y) in stage points. */
  show(x: number, y: number): void;
  hide(): void;
}

/** A headless panel: keeps its state and the calls it got in `log`. */
export class HeadlessPerfPanel implements PerfPanel {
  shown = false;
  readonly log: string[] = [];

  show(x: number, y: number): void {
    this.shown = true;
    this.log.push(`show ${x},${y}`);
  }
  hide(): void {
    this.shown = false;
    this.log.push("hide");
  }
}

let panel: PerfPanel = new HeadlessPerfPanel();

export function use_perf_panel(next: PerfPanel): void {
  panel = next;
}

export function perf_panel(): PerfPanel {
  return panel;
}
