// A port that something else already listens on is a common first stumble; it gets one plain line, not a stack trace.

/** The line that says a port is taken and how to choose another. */
export function busyPortMessage(port: number, what: string, variable: string, command: string): string {
  return `Port ${port} on 127.0.0.1 is already in use, so ${what} cannot listen there. Stop what uses it, or choose another port: ${variable}=${port + 1} ${command}`;
}

/** Runs `start`; when its port is taken the process ends with `busyPortMessage` instead of the error's trace. */
export async function unlessPortBusy<T>(start: () => Promise<T>, port: number, what: string, variable: string, command: string): Promise<T> {
  try {
    return await start();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(busyPortMessage(port, what, variable, command));
    process.exit(1);
  }
}
