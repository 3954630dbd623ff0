export { SoundBoard, type SoundBoardOptions, type SoundSettings } from './soundBoard';
export { SFX_FILES, SFX_FOLDER, SFX_TYPES, sfxIndex, type SfxType } from './sfxType';
