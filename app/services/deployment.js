/**
 * Deployment settings: the names a build reads from its environment and the
 * defaults, which point at the reference back-end on this machine. This is the
 * only place that holds an address or a key; the app config copies the result
 * into the bundle at build time and `settings.ts` reads it back.
 */

// JSON, so both the build's config and the back-end's policy read the same default.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- this file is CommonJS
const hosts = require('../../common/hosts.json');

function pick(env, name, fallback) {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function origin(value) {
  return value.replace(/\/+$/, '');
}

/** @param {Record<string, string | undefined>} env */
function settingsFromEnvironment(env) {
  const serverOrigin = origin(pick(env, 'URL_SERVER', 'http://localhost:8080'));
  return {
    serverOrigin,
    geocodingOrigin: origin(pick(env, 'GEOCODING_URL', hosts.geocodingOrigin)),
    geocodingApiKey: pick(env, 'GEOCODING_API_KEY', ''),
    googleMapsApiKey: pick(env, 'GOOGLE_MAPS_API_KEY', ''),
    privacyNoticeUrl: pick(env, 'PRIVACY_NOTICE_URL', `${serverOrigin}/aviso-de-privacidad.pdf`),
    rightsLine: pick(env, 'MENU_RIGHTS_LINE', 'Todos los derechos reservados Rovaduv 2026'),
    creditLine: pick(env, 'MENU_CREDIT_LINE', 'Desarrollado por el equipo de Vavevuz'),
    webBaseMapUrl: pick(env, 'WEB_BASEMAP_URL', ''),
    firebaseAndroidFile: pick(env, 'FIREBASE_ANDROID_CONFIG', './google-services.json'),
    firebaseIosFile: pick(env, 'FIREBASE_IOS_CONFIG', './GoogleService-Info.plist'),
    contact: {
      postalAddress: pick(env, 'CONTACT_POSTAL_ADDRESS', 'Av. de la Revolucion 1200, Col. Centro, Velmora'),
      helpLineText: pick(env, 'CONTACT_HELP_LINE_TEXT', '800 123 4567'),
      helpLineDial: pick(env, 'CONTACT_HELP_LINE_DIAL', '8001234567'),
      complaintsMailText: pick(env, 'CONTACT_MAIL_TEXT', 'quejas@rovaduv.example'),
      complaintsMailTo: pick(env, 'CONTACT_MAIL_TO', 'atencion@rovaduv.example'),
    },
  };
}

module.exports = { settingsFromEnvironment };
