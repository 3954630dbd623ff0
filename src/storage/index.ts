/** The record store, its record types and the boxes of results and kept rounds. */
export {
  Box,
  LinkList,
  RecordStore,
  RecordStoreError,
  BOX_EXTENSION,
  COMPACTION_EXTENSION,
  LOCK_EXTENSION,
  type Key,
  type RecordAdapter,
  type RecordStoreOptions,
} from './recordStore';
export { RoundRecord, type RoundFields } from './records/roundRecord';
export {
  TypeIds,
  mazeAdapter,
  registerRecordAdapters,
  reportRecordAdapter,
  roundRecordAdapter,
  roundStateAdapter,
  scoreRecordAdapter,
} from './records/adapters';
export {
  LEVELS_PER_GAME,
  LEVEL_BOX,
  LEVEL_KEY,
  REPORT_BOX,
  ROUND_BOX,
  SCORE_BOX,
  clearRounds,
  deleteGameResults,
  dropLevel,
  dropRound,
  keepLevel,
  keepRound,
  keptLevel,
  keptRound,
  levelScores,
  reportKey,
  reportsByShape,
  resetResults,
  scoreKey,
  storeLevelResult,
} from './records/boxes';
export {
  StoreUnavailableError,
  activeRecordStore,
  hasActiveRecordStore,
} from './records/activeStore';
// Start-up (storeStartup) is imported on its own: it comes after the first screen.
