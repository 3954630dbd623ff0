export { GridPoint, pt } from './gridPoint';
export * from './enums';
export { MazeCell, readPoint, type Extras } from './mazeCell';
export { Maze } from './maze';
export {
  RoundState,
  PLAYER_ID,
  BOT_ID,
  type RoundStateChanges,
  type StepsGridData,
} from './roundState';
export {
  DEFAULT_CONFIG,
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
