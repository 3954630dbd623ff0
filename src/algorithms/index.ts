/** The maze algorithms: topology, carving, content placement and path finding. */
export { directionList, directionsFor, isOutside, MAX_DIRECTIONS, type GridLike } from './topology';
export { MazeCarver, type CarveCell } from './mazeCarver';
export { MazeGenerator, mazeColumns, mazeRows } from './mazeGenerator';
export { carvingFor, type CarvingMethod } from './carvingMethod';
export { contentCounts, type ModeWeights } from './contentCounts';
export { placeEnds, stagePlan, type StagePlan } from './placeEnds';
export { placePortals } from './placePortals';
export { placeTraps } from './placeTraps';
export { ShuffledPool, takeFromPool, type FreePool, type MutableCellGrid } from './freePool';
export { StepsGrid, unreachableSteps, type CellGrid } from './stepsGrid';
export { nextStepCandidates, findPath, type Route } from './pathFinding';
export { botStep, botSkillFactor, type BotMove } from './botStep';
export { shuffleInPlace } from './shuffle';
