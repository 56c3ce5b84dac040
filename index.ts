import { startBundle } from './src/platform/bundle_start';

// Required, not imported: the app's modules run when startBundle says, not at bundle load.
// eslint-disable-next-line @typescript-eslint/no-require-imports
startBundle(() => void (require('./src/main') as typeof import('./src/main')).main());
