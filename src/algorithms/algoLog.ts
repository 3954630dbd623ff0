import { Logger } from '../platform/logging';

/** The logger of the maze algorithms. */
export const algoLog = Logger.get('AlgoUtils');
