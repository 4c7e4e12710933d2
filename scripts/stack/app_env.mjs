import { readFileSync, writeFileSync } from 'node:fs';

/** The app's settings for the local stack, as KEY=value lines; `storageRetryMs` shortens storage's retries (the fault tests). */
export function appEnvText({ apiUrl, urls, authHost, storageHost, traceKey, projectId, bucket, timeZone, storageRetryMs }) {
  const settings = {
    API_URL: apiUrl,
    TRACEAPI: `${urls.trace}/traceNoSearch`,
    TRACEAPIKEY: traceKey,
    SERVER_TIME_ZONE: timeZone,
    FIREBASE_API_KEY: 'local-emulator-key',
    FIREBASE_AUTH_DOMAIN: `${projectId}.firebaseapp.com`,
    FIREBASE_PROJECT_ID: projectId,
    FIREBASE_STORAGE_BUCKET: bucket,
    FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    FIREBASE_AUTH_EMULATOR_HOST: authHost,
    FIREBASE_STORAGE_EMULATOR_HOST: storageHost,
    ADDRESS_SEARCH_SCRIPT: urls.address,
    ...(storageRetryMs === undefined ? {} : { STORAGE_RETRY_MS: String(storageRetryMs) }),
  };
  const lines = Object.entries(settings).map(([key, value]) => `${key}=${value}`);
  return `# Written by the local-stack launcher (npm start); it is rewritten at every start.\n${lines.join('\n')}\n`;
}

/** Writes the file only when its text changes, so that an unchanged build is kept. */
export function writeAppEnv(path, text) {
  let current;
  try {
    current = readFileSync(path, 'utf8');
  } catch {
    current = undefined;
  }
  if (current !== text) writeFileSync(path, text, { mode: 0o600 });
}
