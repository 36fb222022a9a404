/** The web build's one worker, served from the export's root (`public/`), so its scope covers the whole app. */
export const SERVICE_WORKER_PATH = '/sw.js';
