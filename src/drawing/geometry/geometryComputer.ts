import { answerGeometry, type GeometryAnswer, type GeometryRequest } from './geometryProtocol';

/** Computes the geometry of a request somewhere off the caller's stack. */
export interface GeometryComputer {
  compute(request: GeometryRequest): Promise<GeometryAnswer>;
  dispose(): void;
}

/** Computes on the calling thread, answering in a microtask as a worker would answer later. */
export const inlineGeometryComputer: GeometryComputer = {
  compute: (request) => Promise.resolve().then(() => answerGeometry(request)),
  dispose: () => {},
};
