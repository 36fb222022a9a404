/** Ends the registration: its listeners are removed, or never added when it had not configured yet. */
export type StopPush = () => void;

/**
 * Starts the topic registration: asks the notification permission and, once
 * granted, listens on the topic and shows each message in the tray. Refused
 * or failing, push stays off for the run and nothing is shown.
 */
export type StartPush = () => StopPush;
