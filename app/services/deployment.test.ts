/*
 * Loads the app config with a known maps key in the environment, then checks where that key ends
 * up.
 */
import type { ExpoConfig } from 'expo/config';

// The web export carries the public config, `extra` included, into its bundle.
test('the phone-only maps key reaches the phone manifests and stays out of what the web bundle carries', () => {
  const key = 'phone-only-maps-key';
  const saved = process.env.GOOGLE_MAPS_API_KEY;
  process.env.GOOGLE_MAPS_API_KEY = key;
  let config: ExpoConfig | undefined;
  try {
    // The config reads the environment as it loads, so it needs a fresh module registry rather
    // than a copy cached earlier.
    jest.isolateModules(() => {
      config = (require('../../app.config') as { default: ExpoConfig }).default;
    });
  } finally {
    // Assigning `undefined` to an environment variable would store the text "undefined", so an
    // unset one is deleted.
    if (saved === undefined) delete process.env.GOOGLE_MAPS_API_KEY;
    else process.env.GOOGLE_MAPS_API_KEY = saved;
  }
  expect(config?.android?.config?.googleMaps?.apiKey).toBe(key);
  expect(config?.ios?.config?.googleMapsApiKey).toBe(key);
  expect(JSON.stringify(config?.extra)).not.toContain(key);
  expect(config?.extra?.settings).toMatchObject({ serverOrigin: expect.any(String) });
});
