// The one line a server command says when its port cannot be listened on: which port, and the option
// that picks another. Shared by `npm run dev-server` and `npm run web`'s two servers.

/** The line for a listen that failed on `port`, or null when the fault is not the port's. */
export function port_refusal(e: unknown, port: number, option: string): string | null {
  const code = (e as { code?: string }).code;
  if (code === "EADDRINUSE")
    return `port ${port} is in use; pick another with ${option} (0 picks a free one)`;
  if (code === "EACCES") return `port ${port} may not be opened by this user; pick another with ${option}`;
  return null;
}
