/** The Studio's one way of saving a file: a download of the text under the name. */
import { downloadFile } from '../../common/download';

/** The Studio releases a download's temporary address this long after the download starts. */
export const RELEASE_AFTER_MS = 800;

export function download(name: string, text: string, type = 'text/plain'): void {
  downloadFile(name, text, type, RELEASE_AFTER_MS);
}
