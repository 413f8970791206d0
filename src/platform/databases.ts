/** Where the platform keeps the app's database files. */
export interface DatabasesApi {
  /** The directory designated for database files; fails when the platform can't name one. */
  getDatabasesPath(): Promise<string>;
  /** The separator between a directory and a file name in a database path. */
  readonly pathSeparator: string;
  /** Asks the platform to keep the databases under storage pressure; the answer is not reported. */
  keepDatabasesPersistent(): void;
}

/** The path of a database file in a directory, joined with the platform's separator. */
export function joinDatabasePath(api: Pick<DatabasesApi, 'pathSeparator'>, directory: string, fileName: string): string {
  return directory.endsWith(api.pathSeparator) ? directory + fileName : directory + api.pathSeparator + fileName;
}
