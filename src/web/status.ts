// The page's status line, under the stage: what a check or the start-up is doing.
const status = () => document.getElementById("status");

export function show_status(text: string): void {
  const line = status();
  if (line) line.textContent = text;
}
