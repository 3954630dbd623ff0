/** Round and level results: the records and their arithmetic. */
export { ScoreRecord, type ScoreFields } from './scoreRecord';
export { ReportRecord, type ReportFields } from './reportRecord';
export {
  WON_SCORE,
  bestScore,
  isBetterScore,
  mergeReports,
  summarizeLevel,
  summarizeLevelForScreen,
} from './scoreArithmetic';
export { roundHalfAwayFromZero } from './rounding';
