// A device build must name its service (on the device the app's own origin is not the service),
// and one the app accepts: said in one line before anything is built.
import { pathToFileURL } from 'node:url';
import { checkBaseUrl } from '../src/core/api_client.ts';

/** Why this address cannot be built into the Android app, or null when it can. */
export function deviceBaseUrlProblem(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '')
    return 'ORVA_BASE_URL is required for the Android build, e.g. ORVA_BASE_URL=https://orva.example/api/mobile/v1';
  try {
    checkBaseUrl(value.trim());
    return null;
  } catch (error) {
    return `ORVA_BASE_URL: ${error instanceof Error ? error.message : String(error)}`;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problem = deviceBaseUrlProblem(process.env['ORVA_BASE_URL']);
  if (problem !== null) {
    console.error(problem);
    process.exit(1);
  }
}
