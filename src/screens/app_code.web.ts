import type { AppCode } from './routes';

// A chunk of its own: the first script holds only what starts the app, so it runs sooner
// and in shorter tasks; index.html preloads this chunk, so it comes alongside.
export const loadAppCode: AppCode = () => import('./app_parts');
