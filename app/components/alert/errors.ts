import { dismissAlert, showAlert } from '.';

/** The title of every error alert. */
export const ERROR_TITLE = 'ERROR';

/** What the map screens say when the location permission is refused. */
export const LOCATION_REFUSED = 'Se requiere permisos para Geolocalización';

/** The error alert with one "OK" that only closes it. */
export function showError(message: string): void {
  showAlert(ERROR_TITLE, message);
}

/** Takes the error alert with this message away where the platform allows (see `DismissAlert`). */
export function dismissError(message: string): void {
  dismissAlert(ERROR_TITLE, message);
}
