import type { DocumentsChannel } from '../native_host';

/** A documents channel for tests where the player picks nothing. */
export function noDocuments(): DocumentsChannel {
  return { pick: async () => null };
}
