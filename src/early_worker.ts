// A signed-in start's database read and first calls, as a worker of their own that the page's
// first script starts when a session may be stored (built with all it imports,
// `scripts/boot_frames.ts`): here they are not held back by the page's parse, compile and first
// paint. Its answer goes to the page once (`root/early_thread.ts`).
import { configuredBaseUrl, configuredRequestTimeoutMs } from './app/config';
import { openSecureDatabase } from './root/boot_script';
import { localeFromAddress, runStartCalls, type ThreadAnswer } from './root/early_thread';

interface WorkerScope {
  postMessage(answer: ThreadAnswer): void;
  fetch: typeof fetch;
  location: { hash: string };
}

const scope = globalThis as unknown as WorkerScope;

// As the first script does on the page: the token read leaves its promise on this thread.
openSecureDatabase(globalThis as unknown as Window, true);
void runStartCalls({
  baseUrl: configuredBaseUrl(),
  timeoutMs: configuredRequestTimeoutMs(),
  fetch: (input, init) => scope.fetch(input, init),
  locale: localeFromAddress(scope.location.hash),
}).then((answer) => scope.postMessage(answer));
