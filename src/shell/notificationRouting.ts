/**
 * A tapped push notification opens the tab its data's "type" names; any other
 * type, or none, opens nothing.
 */
import type { MainTabRouteName } from './routes';

const NEW_MESSAGE_NOTIFICATION_TYPE = 'new_message';
export const NEW_QA_BATCH_NOTIFICATION_TYPE = 'new_qa_batch';
const PICO_REMINDER_NOTIFICATION_TYPE = 'pico_reminder';

type NotificationType =
  typeof NEW_MESSAGE_NOTIFICATION_TYPE | typeof NEW_QA_BATCH_NOTIFICATION_TYPE | typeof PICO_REMINDER_NOTIFICATION_TYPE;

const TAB_OF_NOTIFICATION_TYPE: Readonly<Record<NotificationType, MainTabRouteName>> = {
  [NEW_MESSAGE_NOTIFICATION_TYPE]: 'Chat',
  [NEW_QA_BATCH_NOTIFICATION_TYPE]: 'Interventions',
  [PICO_REMINDER_NOTIFICATION_TYPE]: 'Pico',
};

function isNotificationType(value: unknown): value is NotificationType {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(TAB_OF_NOTIFICATION_TYPE, value);
}

/** The tab a notification's data leads to, or null when it leads nowhere. */
export function tabForNotificationData(data: unknown): MainTabRouteName | null {
  if (typeof data !== 'object' || data === null) return null;
  const type: unknown = (data as Record<string, unknown>).type;
  return isNotificationType(type) ? TAB_OF_NOTIFICATION_TYPE[type] : null;
}
