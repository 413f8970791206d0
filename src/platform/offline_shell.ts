/** The offline shell: the service worker that keeps the app's files for a start without the network. */
export interface OfflineShellApi {
  /** Registers the worker, whose install then keeps the shell; once is enough, a failure is dropped. */
  installOfflineShell(): void;
}
