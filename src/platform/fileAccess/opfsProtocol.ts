/** Messages between `OpfsFileAccess` and its worker. */

export type OpfsRequest =
  | { op: 'makeDirectory'; path: string }
  | { op: 'exists'; path: string }
  | { op: 'remove'; path: string }
  | { op: 'move'; from: string; to: string }
  | { op: 'open'; path: string; create: boolean; truncate: boolean }
  | { op: 'lock'; path: string }
  | { op: 'unlock'; lock: number }
  | { op: 'size'; handle: number }
  | { op: 'read'; handle: number; position: number; length: number }
  | { op: 'write'; handle: number; position: number; data: Uint8Array }
  | { op: 'truncate'; handle: number; length: number }
  | { op: 'flush'; handle: number }
  | { op: 'close'; handle: number };

/**
 * The id is chosen by the sender and comes back unchanged in the reply, which is what pairs the
 * two. Checking `op` still narrows the rest.
 */
export type OpfsCall = OpfsRequest & { id: number };

/** Why an operation failed, as far as the caller needs to tell. */
export type OpfsErrorKind = 'locked' | 'notFound' | 'other';

/**
 * `result` is a number for open, lock and size, a boolean for exists, bytes for read and null
 * otherwise. The type does not tie it to the request, so the receiver casts.
 */
export type OpfsReply =
  | { id: number; ok: true; result: number | boolean | Uint8Array | null }
  | { id: number; ok: false; kind: OpfsErrorKind; name: string; message: string };
