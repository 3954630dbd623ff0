export { GridPoint, pt } from './gridPoint';
export * from './enums';
export { MazeCell, readPoint, type Extras } from './mazeCell';
export { Maze } from './maze';
export { SharedAllowed, sharedAllowed, allowedPatterns, openDirectionsOf } from './sharedAllowed';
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
export { Observable, type Listener } from './observable';
export {
  JsonFormatError,
  asBool,
  asInt,
  asNumber,
  asObject,
  asString,
  field,
  parseJson,
} from './jsonRead';
