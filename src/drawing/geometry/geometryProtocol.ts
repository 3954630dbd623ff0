/**
 * The geometry request and answer exchanged with the background worker: plain records, copied
 * between the threads.
 */
import { SHAPES, type Shape } from '../../model';
import { computeCellGeometry, type Offset } from '../cellGeometry';

export interface GeometryRequest {
  /** Compute, or answer empty because the cached geometry still fits. */
  readonly flag: boolean;
  readonly width: number;
  readonly height: number;
  readonly rows: number;
  readonly columns: number;
  readonly shape: Shape;
}

/** Empty when the request's flag was false. */
export interface GeometryAnswer {
  readonly innerRadius?: number;
  readonly centres?: Offset[][];
}

/** One message to the worker: the request and a number to match the answer with. */
export interface GeometryMessage {
  readonly id: number;
  readonly request: GeometryRequest;
}

export interface GeometryReply {
  readonly id: number;
  readonly answer?: GeometryAnswer;
  readonly error?: string;
}

function checkRequest(request: GeometryRequest): void {
  if (!SHAPES.includes(request.shape))
    throw new RangeError(`Unknown shape ${String(request.shape)}`);
}

/** What the worker does with a request; the same on the interface thread where there is no worker. */
export function answerGeometry(request: GeometryRequest): GeometryAnswer {
  if (!request.flag) return {};
  checkRequest(request);
  const geometry = computeCellGeometry(
    request.columns,
    request.rows,
    request.shape,
    request.width,
    request.height,
  );
  return { innerRadius: geometry.innerRadius, centres: geometry.centres };
}
