import type { AppCode } from './routes';

// One bundle on the phone: nothing to fetch.
export const loadAppCode: AppCode = async () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./app_parts') as typeof import('./app_parts');
