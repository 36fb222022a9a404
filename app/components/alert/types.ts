import type { ComponentType } from 'react';

/** Shows a modal alert with one "OK"; it cannot be dismissed any other way. */
export type ShowAlert = (title: string, message: string, onOk?: () => void) => void;

/**
 * Takes away, unanswered, the alerts with this title and message that are open or waiting, once
 * what they said no longer holds. A phone's system alert cannot be taken away: it stays until "OK".
 */
export type DismissAlert = (title: string, message: string) => void;

/** What the root mounts once: the web draws its alerts there, phones need nothing. */
export type AlertHostComponent = ComponentType;
