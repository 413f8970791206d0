// The servers behind the local WordPress run as processes of their own, detached from the script that
// started them, so a later start in the same folder finds them by the PID each one left in its file.
import { spawn } from 'node:child_process';
import { openSync, closeSync } from 'node:fs';
import { readFile } from 'node:fs/promises';

/** Whether the process of `pid` still runs the program `program` (a PID can be reused by another). */
export async function runs(pid: number, program: string): Promise<boolean> {
  try {
    const commandLine = await readFile(`/proc/${pid}/cmdline`, 'utf8');
    return commandLine.split('\0')[0]?.endsWith(program) === true && !(await readFile(`/proc/${pid}/stat`, 'utf8')).includes(') Z ');
  } catch {
    return false;
  }
}

/** The PID that `pidFile` holds, when its process still runs `program`; null otherwise. */
export async function runningPid(pidFile: string, program: string): Promise<number | null> {
  const text = await readFile(pidFile, 'utf8').catch(() => '');
  const pid = Number(text.trim());
  return Number.isSafeInteger(pid) && pid > 0 && (await runs(pid, program)) ? pid : null;
}

/** Starts `program` detached from this process, its output appended to `logFile`. */
export function startDetached(program: string, args: readonly string[], logFile: string, env: NodeJS.ProcessEnv = process.env): number {
  const log = openSync(logFile, 'a');
  try {
    const child = spawn(program, args, { detached: true, stdio: ['ignore', log, log], env });
    child.unref();
    if (child.pid === undefined) throw new Error(`${program} did not start`);
    return child.pid;
  } finally {
    closeSync(log);
  }
}

/** Resolves once `ready` holds, polling every 100 ms; rejects with `what` after `timeoutMs`. */
export async function until(ready: () => Promise<boolean>, what: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await ready())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function childrenOf(pid: number): Promise<number[]> {
  const text = await readFile(`/proc/${pid}/task/${pid}/children`, 'utf8').catch(() => '');
  return text.split(/\s+/).filter((item) => item !== '').map(Number);
}

/**
 * Asks the process of `pid` to stop and waits until it and the children it had have; kills it when it
 * has not stopped after `graceMs`.
 */
export async function stopProcess(pid: number, program: string, graceMs = 20_000): Promise<void> {
  if (!(await runs(pid, program))) return;
  const children = await childrenOf(pid);
  process.kill(pid, 'SIGTERM');
  try {
    await until(async () => !(await runs(pid, program)), `${program} (${pid}) to stop`, graceMs);
  } catch {
    process.kill(pid, 'SIGKILL');
    await until(async () => !(await runs(pid, program)), `${program} (${pid}) to be killed`, 5_000);
  }
  await until(async () => !(await Promise.all(children.map((child) => runs(child, program)))).some(Boolean), `the children of ${program} to stop`, graceMs);
}
