import type { ComponentType } from 'react';

/** Shows a modal alert with one "OK"; it cannot be dismissed any other way. */
export type ShowAlert = (title: string, message: string, onOk?: () => void) => void;

/** What the root mounts once: the web draws its alerts there, phones need nothing. */
export type AlertHostComponent = ComponentType;
