/*
 * Checks how the file picker's answers become documents, null or a `PlatformError`. `picker` wraps
 * a scripted answer in a channel and records the options it was asked with; the last cases call
 * `pickedDocument` directly.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../platform_error';
import { createCapacitorDocumentsChannel, documentTypes, pickedDocument } from './capacitor_documents';

/**
 * `btoa` takes each character as one byte, so '\x89P' stands for the bytes 0x89 and 0x50.
 */
const base64 = (text: string) => btoa(text);

/**
 * Takes a function so that a rejection is created only once `pickFiles` runs and is there to
 * handle it.
 */
function picker(result: () => Promise<unknown>) {
  const calls: unknown[] = [];
  const channel = createCapacitorDocumentsChannel({
    pickFiles: async (options) => {
      calls.push(options);
      return (await result()) as never;
    },
  });
  return { channel, calls };
}

describe('createCapacitorDocumentsChannel', () => {
  it('returns the bytes, names and types of the picked files, asking for the document types with their data', async () => {
    const { channel, calls } = picker(async () => ({
      files: [
        { name: 'passport.pdf', mimeType: 'application/pdf', size: 3, data: base64('%PD') },
        { name: 'photo.png', mimeType: '', size: 2, data: base64('\x89P') },
      ],
    }));
    const picked = await channel.pick();
    expect(calls).toEqual([{ types: documentTypes, readData: true }]);
    // The empty type of the second file is left out of its result rather than passed on as ''.
    expect(picked).toEqual([
      { name: 'passport.pdf', mimeType: 'application/pdf', bytes: new Uint8Array([0x25, 0x50, 0x44]) },
      { name: 'photo.png', bytes: new Uint8Array([0x89, 0x50]) },
    ]);
  });

  it.each([
    ['a closed picker', async () => Promise.reject(new Error('pickFiles canceled.'))],
    ['an empty list', async () => ({ files: [] })],
    ['no list at all', async () => ({})],
  ])('counts %s as nothing picked', async (_case, result) => {
    expect(await picker(result).channel.pick()).toBeNull();
  });

  it('reports other picker failures as a PlatformError', async () => {
    const { channel } = picker(async () => Promise.reject(new Error('Permission denied')));
    // The message does not contain "cancel", so it counts as a failure and not as a closed picker.
    await expect(channel.pick()).rejects.toEqual(new PlatformError('pick_failed', 'Permission denied'));
  });

  it.each([
    ['without its data', { name: 'a.pdf', mimeType: 'application/pdf' }],
    ['with data that is not Base64', { name: 'a.pdf', data: '***' }],
  ])('fails for a file %s instead of handing over an empty document', (_case, file) => {
    // Missing data is refused before decoding, while '***' is a string and fails in the decoding;
    // both end in the same code.
    expect(() => pickedDocument(file)).toThrowError(expect.objectContaining({ code: 'pick_failed' }));
  });
});
