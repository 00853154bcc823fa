import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import type { DocumentsChannel, PickedDocument } from '../native_host';
import { PlatformError, toPlatformError } from '../platform_error';
import { base64ToBytes, isRecord } from './plugin_support';

export type FilePicker = Pick<FilePickerPlugin, 'pickFiles'>;

/** What the membership documents may be: JPG, PNG, WEBP or PDF. */
export const documentTypes = ['image/jpeg', 'image/png', 'image/webp', 'application/pdf'];

/** The picker reports a closed picker as a failure whose message says so. */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : isRecord(error) ? error['message'] : error;
  return typeof message === 'string' && /cancel/i.test(message);
}

/** One picked file as the channel returns it; a file without its bytes is a failure, not an empty document. */
export function pickedDocument(file: unknown): PickedDocument {
  const record = isRecord(file) ? file : {};
  const name = typeof record['name'] === 'string' && record['name'] !== '' ? record['name'] : 'document';
  const data = record['data'];
  if (typeof data !== 'string') throw new PlatformError('pick_failed', `The file ${name} could not be read.`);
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(data);
  } catch {
    throw new PlatformError('pick_failed', `The file ${name} could not be read.`);
  }
  const mimeType = record['mimeType'];
  return typeof mimeType === 'string' && mimeType !== '' ? { bytes, name, mimeType } : { bytes, name };
}

/** The documents channel on the file picker plugin: "pick" returns bytes and names, null when nothing was picked. */
export function createCapacitorDocumentsChannel(picker: FilePicker): DocumentsChannel {
  return {
    async pick() {
      let result: unknown;
      try {
        result = await picker.pickFiles({ types: documentTypes, readData: true });
      } catch (error) {
        if (isCancellation(error)) return null;
        throw toPlatformError(error, 'pick_failed');
      }
      const files = isRecord(result) && Array.isArray(result['files']) ? result['files'] : [];
      if (files.length === 0) return null;
      return files.map(pickedDocument);
    },
  };
}
