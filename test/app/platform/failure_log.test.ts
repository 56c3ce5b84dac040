import { logFailure } from '../../../src/platform/failure_log';

/** An error whose cause is itself: a chain that never ends on its own. */
function selfCaused(): Error {
  const error = new Error('loop');
  (error as { cause?: unknown }).cause = error;
  return error;
}

describe('a failure nothing waits for', () => {
  let logged: unknown[][];
  beforeEach(() => {
    logged = [];
    jest.spyOn(console, 'error').mockImplementation((...args) => void logged.push(args));
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, unknown, string | undefined, string]>([
    ['an Error, by its message alone', new TypeError('bad token'), undefined, 'bad token'],
    [
      'something thrown that is not an Error',
      'plain text',
      'Opening the link',
      'Opening the link: plain text',
    ],
    [
      'each link of the cause chain',
      new Error('Registering the handler failed', {
        cause: new Error('messaging/unavailable', { cause: 503 }),
      }),
      'Push',
      'Push: Registering the handler failed: messaging/unavailable: 503',
    ],
    [
      'a chain that points back at itself, cut after five',
      selfCaused(),
      undefined,
      'loop: loop: loop: loop: loop',
    ],
  ])('logs %s as one line', async (_name, error, what, line) => {
    logFailure(Promise.reject(error), what);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logged).toEqual([[line]]);
  });

  it('logs nothing when the task succeeds', async () => {
    logFailure(Promise.resolve('done'), 'Opening the link');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logged).toEqual([]);
  });
});
