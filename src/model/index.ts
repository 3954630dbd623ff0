export { GridPoint, pt } from './gridPoint';
export * from './enums';
export { MazeCell, readPoint, type Extras } from './mazeCell';
export { Maze } from './maze';
export { SharedAllowed, sharedAllowed, openDirectionsOf } from './sharedAllowed';
export {
  RoundState,
  PLAYER_ID,
  BOT_ID,
  type RoundStateChanges,
  type StepsGridData,
} from './roundState';
export {
  CONFIG_BOUNDS,
  DEFAULT_CONFIG,
  configBoundsProblem,
  configFromJson,
  configToJson,
  sameConfig,
  type GameConfig,
} from './gameConfig';
export { readWeights, weightsJson } from './modeWeights';
export { Observable, type Listener, type ReadonlyObservable } from './observable';
export {
  JsonFormatError,
  asBool,
  asEnum,
  asList,
  asInt,
  asNumber,
  asObject,
  asString,
  field,
  parseJson,
  type JsonObject,
} from './jsonRead';
export { MAX_TOTAL_POINTS, clampTotalPoints } from './totalPoints';
