// What the app needs from the phone, one contract per service. Each service has a
// .native.ts and a .web.ts implementation that satisfies the same type.

/** The six answers a runtime-permission check can give; start-up only cares about 'denied'. */
export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export type NotificationPermissionService = {
  status(): Promise<PermissionStatus>;
  /** Shows the system prompt; the answer is not reported. */
  request(): Promise<void>;
};

/** The part of a push message the app reads. */
export type PushMessage = { readonly messageId?: string | null };

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export type PushMessagingService = {
  /** Registers the handler for messages that arrive while no screen is in front. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): Promise<void>;
};

export type UrlLauncherService = {
  /** Opens the address in another application; rejects when nothing can open it. */
  openExternal(url: string): Promise<void>;
};
