/// <reference types="vite/client" />

/** The service's base URL fixed at build time; empty means the serving origin. */
declare const __ORVA_BASE_URL__: string;

/** The API's time limit for one whole exchange, fixed at build time (shorter in the journeys' build). */
declare const __ORVA_REQUEST_TIMEOUT_MS__: number;
