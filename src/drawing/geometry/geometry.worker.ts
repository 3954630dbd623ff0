/// <reference lib="webworker" />
/** The background worker that computes the cell geometry of a maze view. */
import { answerGeometry, type GeometryMessage, type GeometryReply } from './geometryProtocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<GeometryMessage>) => {
  const { id, request } = event.data;
  let reply: GeometryReply;
  try {
    reply = { id, answer: answerGeometry(request) };
  } catch (e) {
    reply = { id, error: e instanceof Error ? e.message : String(e) };
  }
  scope.postMessage(reply);
};
