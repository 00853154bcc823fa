// The open development-push streams of the browser build, by device token. Routes that
// change what a player sees hand their push here; a device without an open stream misses it,
// as a phone in the background misses a foreground message.

import type { ServerResponse } from 'node:http';
import type { ServiceState } from './state.ts';

export interface PushPayload {
  notification: { title?: string; body?: string } | null;
  data: Record<string, string>;
}

export class DevPushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  /** Keeps a stream open for a device until its connection closes. */
  attach(device: string, stream: ServerResponse): void {
    let set = this.streams.get(device);
    if (set === undefined) {
      set = new Set();
      this.streams.set(device, set);
    }
    set.add(stream);
    stream.on('close', () => {
      const current = this.streams.get(device);
      current?.delete(stream);
      if (current?.size === 0) this.streams.delete(device);
    });
  }

  /** Writes the payload to every open stream of these tokens; the number of streams reached. */
  deliver(tokens: Iterable<string>, payload: PushPayload): number {
    const event = `data: ${JSON.stringify(payload)}\n\n`;
    let delivered = 0;
    for (const device of new Set(tokens)) {
      for (const stream of this.streams.get(device) ?? []) {
        stream.write(event);
        delivered++;
      }
    }
    return delivered;
  }

  /** The push to the devices a player registered. */
  toPlayer(state: ServiceState, userId: number, payload: PushPayload): number {
    return this.deliver(
      state.pushDevices.filter((d) => d.userId === userId).map((d) => d.token),
      payload,
    );
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }
}

/**
 * What a phone receives when something in one of its conversations changed (a message, a
 * decision on a request): a data-only message, which the app takes as a hint to load again
 * and never shows as a notification.
 */
export function conversationPush(conversationId: number): PushPayload {
  return { notification: null, data: { topic: 'messages', conversation_id: String(conversationId) } };
}
