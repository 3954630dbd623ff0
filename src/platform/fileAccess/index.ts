export {
  FileLockedError,
  FileNotFoundError,
  joinPath,
  pathParts,
  type FileAccess,
  type FileHandle,
  type FileLock,
  type OpenOptions,
} from './fileAccess';
export {
  InjectedFault,
  MemoryFileAccess,
  SimulatedCrash,
  type MemoryFileAccessOptions,
  type MemoryOp,
} from './memoryFileAccess';
export { OpfsFileAccess, OpfsError } from './opfsFileAccess';
