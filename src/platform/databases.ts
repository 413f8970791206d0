/** Where the platform keeps the app's database files. */
export interface DatabasesApi {
  /** The directory designated for database files; fails when the platform can't name one. */
  getDatabasesPath(): Promise<string>;
  /** Asks the platform to keep the databases under storage pressure, once a run; the answer is not reported. */
  keepDatabasesPersistent(): void;
  /** Asks the same as soon as the app runs installed, now or once it is installed. */
  keepDatabasesWhenInstalled(): void;
}
