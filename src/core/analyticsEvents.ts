/**
 * Every analytics event the app logs, with the properties it carries.
 * Logging goes through `Analytics.track`, whose types refuse a misspelt name or
 * a missing property.
 */
export interface AnalyticsEventProperties {
  APP_LOAD: undefined;
  SCREEN_LOGIN: undefined;
  ACTION_LOGIN_SUBMIT_PHONE: undefined;
  SCREEN_LOGIN_WAITING_TEXT: undefined;
  SCREEN_LOGIN_UNRECOGNIZED_PHONE: undefined;
  SCREEN_LOGIN_NETWORK_ERROR: undefined;
  SCREEN_DEPRECATED: undefined;
  SCREEN_DEPRECATED_STORE_ERROR: undefined;
  MODAL_ON_DEMAND: { modalOnDemandId: string };
  SCREEN_INTERVENTIONS: { interventionsPopulatedAt: string | null };
  ACTION_INTERVENTIONS_REFRESH: undefined;
  SCREEN_MISSION: { interventionId: string; error?: true };
  SCREEN_PICO_CODE: undefined;
  SCREEN_PICO_HISTORY: undefined;
  SCREEN_PROFILE: undefined;
  SCREEN_PROFILE_EDIT: { editInterface: string };
  ACTION_PROFILE_SUBMIT: { editInterface: string };
  SCREEN_MESSAGES: undefined;
  ACTION_SEND_MESSAGE: undefined;
  SCREEN_WEBVIEW_LIST: undefined;
  SCREEN_WEBVIEW_SINGLE: { webviewId: string };
  SCREEN_DEBUG: undefined;
  ACTION_RESET_EVERYTHING: undefined;
}

export type AnalyticsEventName = keyof AnalyticsEventProperties;

/** The event names as constants: `AnalyticsEvent.SCREEN_LOGIN === "SCREEN_LOGIN"`. */
export const AnalyticsEvent = {
  APP_LOAD: 'APP_LOAD',
  SCREEN_LOGIN: 'SCREEN_LOGIN',
  ACTION_LOGIN_SUBMIT_PHONE: 'ACTION_LOGIN_SUBMIT_PHONE',
  SCREEN_LOGIN_WAITING_TEXT: 'SCREEN_LOGIN_WAITING_TEXT',
  SCREEN_LOGIN_UNRECOGNIZED_PHONE: 'SCREEN_LOGIN_UNRECOGNIZED_PHONE',
  SCREEN_LOGIN_NETWORK_ERROR: 'SCREEN_LOGIN_NETWORK_ERROR',
  SCREEN_DEPRECATED: 'SCREEN_DEPRECATED',
  SCREEN_DEPRECATED_STORE_ERROR: 'SCREEN_DEPRECATED_STORE_ERROR',
  MODAL_ON_DEMAND: 'MODAL_ON_DEMAND',
  SCREEN_INTERVENTIONS: 'SCREEN_INTERVENTIONS',
  ACTION_INTERVENTIONS_REFRESH: 'ACTION_INTERVENTIONS_REFRESH',
  SCREEN_MISSION: 'SCREEN_MISSION',
  SCREEN_PICO_CODE: 'SCREEN_PICO_CODE',
  SCREEN_PICO_HISTORY: 'SCREEN_PICO_HISTORY',
  SCREEN_PROFILE: 'SCREEN_PROFILE',
  SCREEN_PROFILE_EDIT: 'SCREEN_PROFILE_EDIT',
  ACTION_PROFILE_SUBMIT: 'ACTION_PROFILE_SUBMIT',
  SCREEN_MESSAGES: 'SCREEN_MESSAGES',
  ACTION_SEND_MESSAGE: 'ACTION_SEND_MESSAGE',
  SCREEN_WEBVIEW_LIST: 'SCREEN_WEBVIEW_LIST',
  SCREEN_WEBVIEW_SINGLE: 'SCREEN_WEBVIEW_SINGLE',
  SCREEN_DEBUG: 'SCREEN_DEBUG',
  ACTION_RESET_EVERYTHING: 'ACTION_RESET_EVERYTHING',
} as const satisfies { [K in AnalyticsEventName]: K };

/** Arguments after the event name: its properties, or nothing for events without any. */
export type EventArgs<E extends AnalyticsEventName> = AnalyticsEventProperties[E] extends undefined
  ? []
  : [properties: AnalyticsEventProperties[E]];
