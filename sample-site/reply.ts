// The reply a route computes, before CORS rules and faults shape what goes on the wire.

export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  /** Sent without Content-Length, in pieces (chunked transfer encoding). */
  chunked?: boolean;
}
