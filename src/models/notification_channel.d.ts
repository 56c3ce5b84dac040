export declare const NOTIFICATION_CHANNEL_ID: 'new-tips';
export declare const NOTIFICATION_CHANNEL_NAME: 'New tips';
