// A signed-in start's database read and first calls, as a worker of their own that the page's
// first script starts when a session may be stored (built with all it imports,
// `scripts/boot_frames.ts`): here they are not held back by the page's parse, compile and first
// paint. Its answer goes to the page once (`root/early_thread.ts`); the token never leaves it.
import { configuredBaseUrl, configuredRequestTimeoutMs } from './app/config';
import { openSecureDatabase } from './root/boot_script';
import { runStartCalls, type ThreadAnswer, type ThreadStart } from './root/early_thread';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ThreadStart>) => void) | null;
  postMessage(answer: ThreadAnswer): void;
  fetch: typeof fetch;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  scope.onmessage = null;
  const locale = typeof event.data?.locale === 'string' ? event.data.locale : null;
  // As the first script does on the page: the token read leaves its promise on this thread.
  openSecureDatabase(globalThis as unknown as Window, true);
  void runStartCalls({
    baseUrl: configuredBaseUrl(),
    timeoutMs: configuredRequestTimeoutMs(),
    fetch: (input, init) => scope.fetch(input, init),
    locale,
  }).then((answer) => scope.postMessage(answer));
};
