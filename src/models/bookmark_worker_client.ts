// The page's side of the bookmark database worker: one request at a time on the wire, answered in order.
import { wipedErrorName, type DatabaseLocation, type WorkerCommand, type WorkerError, type WorkerReply, type WorkerRequest } from './database_protocol.ts';
import type { AsyncSqlConnection, SqlRow, SqlValue } from './sql_connection.ts';
// The worker's URL reaches the Worker constructor as a plain string: the page's default policy vets it.
import '../platform/trusted_types.ts';

/** The connection to the worker's database, which can also be asked whether its file is still there. */
export interface WorkerConnection extends AsyncSqlConnection {
  /** Completes when the file is still there, or the connection is handed to another tab; fails with the wiped error when it is gone. */
  check(): Promise<void>;
}

type Pending = { resolve: (rows: SqlRow[]) => void; reject: (error: Error) => void };

function errorOf(error: WorkerError): Error {
  const result = new Error(error.message);
  result.name = error.name;
  return result;
}

/** Starts the database worker, opens the file at `location` in it and resolves with the connection once it is open. */
export async function openWorkerConnection(location: DatabaseLocation): Promise<WorkerConnection> {
  const worker = new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken: Error | null = null;

  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const waiter = pending.get(reply.id);
    if (waiter === undefined) return;
    pending.delete(reply.id);
    if (reply.ok) {
      waiter.resolve(reply.rows);
      return;
    }
    const error = errorOf(reply.error);
    waiter.reject(error);
    // A worker whose files were deleted holds nothing worth keeping: it stops, and its handles and lock go with it.
    if (error.name === wipedErrorName) stop(error);
  };
  // A worker that fails to load or crashes answers nothing more: everything waiting fails with it.
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    stop(new Error(`The bookmark database worker stopped: ${event.message || 'it could not be loaded'}`));
  };
  function stop(error: Error): void {
    broken = error;
    worker.terminate();
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  }

  const send = (command: WorkerCommand): Promise<SqlRow[]> =>
    new Promise((resolve, reject) => {
      if (broken !== null) {
        reject(broken);
        return;
      }
      const id = nextId++;
      pending.set(id, { resolve, reject });
      const request: WorkerRequest = { ...command, id };
      worker.postMessage(request);
    });

  try {
    await send({ type: 'open', ...location });
  } catch (error) {
    // A later try starts a worker of its own; this one holds nothing worth keeping.
    worker.terminate();
    throw error;
  }
  return {
    query: (sql: string, bind: readonly SqlValue[] = []) => send({ type: 'query', sql, bind }),
    check: async () => void (await send({ type: 'check' })),
  };
}
