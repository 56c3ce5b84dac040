import type { PermissionStatus } from '../../../src/platform/contracts';

/** The phone's services, faked at their contract; every call is logged in order. */
export const startupCalls: string[] = [];

export const fakePermission = {
  status: jest.fn<Promise<PermissionStatus>, []>(),
  request: jest.fn<Promise<PermissionStatus>, []>(),
};
export const fakeRegisterHandler = jest.fn(async (_handler: unknown) => {
  startupCalls.push('registerHandler');
});
/** The rest of the push messaging contract: topics are logged, no notification was tapped. */
export const fakePush = {
  subscribeToTopics: jest.fn(async (_topics: readonly string[]) => {
    startupCalls.push('subscribe');
  }),
  initialNotification: jest.fn(async () => null),
  onNotificationOpened: jest.fn(() => () => undefined),
};
export const fakeStartFirebase = jest.fn((_settings: unknown) => {
  startupCalls.push('startFirebase');
});

export function resetStartupFakes(status: PermissionStatus): void {
  startupCalls.length = 0;
  jest.clearAllMocks();
  fakePermission.status.mockImplementation(async () => {
    startupCalls.push('status');
    return status;
  });
  // The user never answers the prompt: nothing may wait for it.
  fakePermission.request.mockImplementation(() => {
    startupCalls.push('request');
    return new Promise<PermissionStatus>(() => {});
  });
}
