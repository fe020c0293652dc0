/** Browsers show no in-app notifications: nothing to set. */
export function setForegroundNotificationPolicy(): void {}
