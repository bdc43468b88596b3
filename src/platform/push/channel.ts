/**
 * The one notification channel of the app, which Android 8 and later list in the app's
 * notification settings: the notifications the system shows while the app is not in front and
 * the ones the app shows while it is.
 */
export const NOTIFICATION_CHANNEL_ID = 'site_notifications';
export const NOTIFICATION_CHANNEL_NAME = 'Notifications';
