// Formats a local date and time by a pattern such as "yyyy-MM-dd hh:mm:ss.S".
// y year, M month, d day, h hours (0-23), m minutes, s seconds, S milliseconds; a run of a letter
// pads to its length (years keep their last digits when the run is shorter than four).

const fields: Record<string, (d: Date) => number> = {
  y: (d) => d.getFullYear(),
  M: (d) => d.getMonth() + 1,
  d: (d) => d.getDate(),
  h: (d) => d.getHours(),
  m: (d) => d.getMinutes(),
  s: (d) => d.getSeconds(),
  S: (d) => d.getMilliseconds(),
};

export function format_date(date: Date, pattern: string): string {
  return pattern.replace(/y+|M+|d+|h+|m+|s+|S+/g, (run) => {
    const value = String(fields[run[0]](date));
    if (run[0] === "y" && run.length < 4) return value.slice(-run.length);
    return value.padStart(run.length, "0");
  });
}
