// The page's side of the bookmark database worker: one request at a time on the wire, answered in order.
import type { DatabaseLocation, WorkerCommand, WorkerError, WorkerReply, WorkerRequest } from './database_protocol.ts';
import type { AsyncSqlConnection, SqlRow, SqlValue } from './sql_connection.ts';
// The worker's URL reaches the Worker constructor as a plain string: the page's default policy vets it.
import '../platform/trusted_types.ts';

type Pending = { resolve: (rows: SqlRow[]) => void; reject: (error: Error) => void };

function errorOf(error: WorkerError): Error {
  const result = new Error(error.message);
  result.name = error.name;
  return result;
}

/** Starts the database worker, opens the file at `location` in it and resolves with the connection once it is open. */
export async function openWorkerConnection(location: DatabaseLocation): Promise<AsyncSqlConnection> {
  const worker = new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken: Error | null = null;

  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const waiter = pending.get(reply.id);
    if (waiter === undefined) return;
    pending.delete(reply.id);
    if (reply.ok) waiter.resolve(reply.rows);
    else waiter.reject(errorOf(reply.error));
  };
  // A worker that fails to load or crashes answers nothing more: everything waiting fails with it.
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    broken = new Error(`The bookmark database worker stopped: ${event.message || 'it could not be loaded'}`);
    for (const waiter of pending.values()) waiter.reject(broken);
    pending.clear();
  };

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
  return { query: (sql: string, bind: readonly SqlValue[] = []) => send({ type: 'query', sql, bind }) };
}
