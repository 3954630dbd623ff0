import { Logger } from '../../platform/logging';
import { inlineGeometryComputer, type GeometryComputer } from './geometryComputer';
import { takeGeometryWorker } from './geometryWorker';
import {
  answerGeometry,
  type GeometryAnswer,
  type GeometryMessage,
  type GeometryReply,
  type GeometryRequest,
} from './geometryProtocol';

const log = Logger.get('PlayScreen');

type WorkerFactory = () => Worker;

let shared: WorkerGeometryComputer | undefined;

/**
 * The application's one geometry worker, for every maze view: it outlives the views, so that a
 * new level finds it running.
 */
export function sharedGeometryComputer(): GeometryComputer {
  return (shared ??= new WorkerGeometryComputer());
}

/**
 * The geometry on a dedicated worker, the one started ahead when there is one. Where workers are missing (Node tests,
 * old web views) or the worker fails, the geometry is computed on this thread instead.
 */
export class WorkerGeometryComputer implements GeometryComputer {
  private worker: Worker | undefined;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { request: GeometryRequest; resolve: (a: GeometryAnswer) => void; reject: (e: Error) => void }
  >();

  constructor(private readonly createWorker: WorkerFactory = takeGeometryWorker) {}

  compute(request: GeometryRequest): Promise<GeometryAnswer> {
    const worker = this.ensureWorker();
    if (!worker) return inlineGeometryComputer.compute(request);
    const id = this.nextId++;
    return new Promise<GeometryAnswer>((resolve, reject) => {
      this.pending.set(id, { request, resolve, reject });
      const message: GeometryMessage = { id, request };
      worker.postMessage(message);
    });
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const { request, resolve } of this.pending.values()) resolve(answerGeometry(request));
    this.pending.clear();
  }

  private ensureWorker(): Worker | undefined {
    if (this.worker || this.broken) return this.worker;
    if (typeof Worker === 'undefined') {
      this.broken = true;
      return undefined;
    }
    try {
      const worker = this.createWorker();
      worker.onmessage = (event: MessageEvent<GeometryReply>) => this.onReply(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        this.fail(`Geometry worker failed: ${event.message}`);
      };
      this.worker = worker;
    } catch (e) {
      this.broken = true;
      log.warning('Geometry worker could not start; computing on the interface thread', e);
    }
    return this.worker;
  }

  private onReply(reply: GeometryReply): void {
    const entry = this.pending.get(reply.id);
    if (!entry) return;
    this.pending.delete(reply.id);
    if (reply.answer) entry.resolve(reply.answer);
    else entry.reject(new Error(reply.error ?? 'Geometry worker gave no answer'));
  }

  /** A dead worker: answer what it still owed here, and stop using it. */
  private fail(message: string): void {
    log.warning(`${message}; computing on the interface thread`);
    this.broken = true;
    this.worker?.terminate();
    this.worker = undefined;
    const owed = [...this.pending.values()];
    this.pending.clear();
    for (const { request, resolve, reject } of owed) {
      try {
        resolve(answerGeometry(request));
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    }
  }
}
