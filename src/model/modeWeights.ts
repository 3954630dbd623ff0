import { MODES, type Mode } from './enums';
import { asInt, asNumber, asObject, JsonFormatError, parseJson } from './jsonRead';

/**
 * A game's weights in JSON: an object keyed by the JSON text of [mode index], {"[6]":1} for the
 * simple game.
 */
export function weightsJson(weights: ReadonlyMap<Mode, number>): Record<string, number> {
  const json: Record<string, number> = {};
  for (const [mode, weight] of weights) json[JSON.stringify([MODES.indexOf(mode)])] = weight;
  return json;
}

/** Weights read strictly: known modes, each once, positive shares, at least one mode. */
export function readWeights(value: unknown, what: string): Map<Mode, number> {
  const weightsObj = asObject(value, what);
  const weights = new Map<Mode, number>();
  for (const [key, raw] of Object.entries(weightsObj)) {
    const keyWhat = `${what}[${key}]`;
    const list = parseJson(key, keyWhat);
    if (!Array.isArray(list) || list.length !== 1) {
      throw new JsonFormatError(`${keyWhat}: key is not a one-element list`);
    }
    const index = asInt(list[0], keyWhat);
    if (index < 0 || index >= MODES.length) {
      throw new JsonFormatError(`${keyWhat}: no mode with index ${index}`);
    }
    const mode = MODES[index];
    if (weights.has(mode)) throw new JsonFormatError(`${keyWhat}: mode given twice`);
    const weight = asNumber(raw, keyWhat);
    if (weight <= 0) throw new JsonFormatError(`${keyWhat}: weight must be positive`);
    weights.set(mode, weight);
  }
  // A game without modes could not be played.
  if (weights.size === 0) throw new JsonFormatError(`${what}: no mode`);
  return weights;
}
