/** The three channels between the app and the native host. */
export const METHOD_CHANNEL = 'com.tarvex.common/methodChannel';
export const PAY_PAGE_STATE_CHANNEL = 'com.tarvex.common/payPageState';
export const LOG_CHANNEL = 'core_log';
