import type { AppCode } from './routes';

// A chunk of its own: the first script holds only what starts the app, so it runs sooner
// and in a shorter task; the rest comes while start-up waits for the backend.
export const loadAppCode: AppCode = () => import('./app_parts');
