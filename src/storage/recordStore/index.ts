export { AdapterRegistry, MAX_TYPE_ID } from './adapters';
export { BinaryReader, BinaryWriter } from './binary';
export { Box, COMPACTION_CHUNK, shouldCompact } from './box';
export { crc32 } from './crc32';
export { NOT_ENOUGH_BYTES, RecordStoreError, UNSUPPORTED_KEY_TYPE } from './errors';
export { compareKeys, lowercaseBoxName, type Key } from './keys';
export {
  BOX_EXTENSION,
  COMPACTION_EXTENSION,
  LOCK_EXTENSION,
  RecordStore,
  type RecordStoreOptions,
} from './recordStore';
export {
  LinkList,
  MAX_DEPTH,
  RECORD_TAG_BASE,
  Tag,
  ValueReader,
  ValueWriter,
  type PlainValue,
  type RecordAdapter,
  type Tagged,
} from './values';
