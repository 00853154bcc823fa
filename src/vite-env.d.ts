/// <reference types="vite/client" />

/** The service's base URL fixed at build time; empty means the serving origin. */
declare const __ORVA_BASE_URL__: string;
