// What the seen-picture keeper answers for each address the page hands it.

/** The outcome for one picture: `kept` false when it could not be stored, so that a later load may try again. */
export interface KeeperReply {
  readonly url: string;
  readonly kept: boolean;
}
