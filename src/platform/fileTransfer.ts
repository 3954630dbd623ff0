/**
 * Files the player takes out of the game or brings into it. In a browser a saved file is a
 * download; in the store app, whose web view drops downloads, it is written to the app's cache
 * and handed to the system's share sheet, from which the player keeps it where they like. A
 * picked file comes from the file chooser everywhere.
 */
import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { Logger, errorText } from './logging';
import { deferredPlugin, nativeOs } from './native/nativeOs';

/** Whether the file reached the player, or the player closed the sheet without keeping it. */
export type SaveOutcome = 'saved' | 'cancelled';

/** Offers the text as a file under the given name. */
export function saveTextFile(name: string, text: string): Promise<SaveOutcome> {
  return nativeOs() ? shareTextFile(name, text, nativePorts()) : downloadTextFile(name, text);
}

function downloadTextFile(name: string, text: string): Promise<SaveOutcome> {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
  return Promise.resolve('saved');
}

/** The calls of the store app's file and share plugins that saving a file makes. */
export interface SharePorts {
  readonly files: Pick<FilesystemPlugin, 'writeFile' | 'deleteFile'>;
  readonly share: Pick<SharePlugin, 'share'>;
}

const log = Logger.get('Platform');

/** Both plugins name a sheet the player closed "canceled"; any other failure is a failure. */
const isCancel = (e: unknown) => /cancel/i.test(errorText(e));

/**
 * Writes the file to the cache and opens the share sheet on it. The copy in the cache is removed
 * once the sheet has done with it; the system clears the cache anyway, so failing to is only
 * logged.
 */
export async function shareTextFile(
  name: string,
  text: string,
  ports: SharePorts,
): Promise<SaveOutcome> {
  // The plugin's enums are values; naming them here would put the plugin in the first download.
  const where = { path: name, directory: 'CACHE' as Directory.Cache };
  const { uri } = await ports.files.writeFile({
    ...where,
    data: text,
    encoding: 'utf8' as Encoding,
  });
  try {
    await ports.share.share({ title: name, files: [uri] });
    return 'saved';
  } catch (e) {
    if (isCancel(e)) return 'cancelled';
    throw e;
  } finally {
    ports.files
      .deleteFile(where)
      .catch((e: unknown) => log.info(`The shared file stays in the cache: ${errorText(e)}`));
  }
}

let ports: SharePorts | undefined;

function nativePorts(): SharePorts {
  return (ports ??= {
    files: deferredPlugin(() => import('@capacitor/filesystem').then((m) => m.Filesystem)),
    share: deferredPlugin(() => import('@capacitor/share').then((m) => m.Share)),
  });
}

/** The text of a file the player picks, or undefined when the choice is cancelled. */
export function pickTextFile(accept = '.json,application/json'): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) resolve(undefined);
      else file.text().then(resolve, reject);
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(undefined);
    });
    document.body.append(input);
    input.click();
  });
}
