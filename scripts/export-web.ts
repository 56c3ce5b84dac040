// `npm run export:web`: the web app for hosting (dist/), with the settings of the shell or
// .env, as `firebase deploy --only hosting` publishes it.
import { join } from 'node:path';

import { errorText } from '../src/models/error_text';
import { REPO_ROOT } from './lib/emulator';
import { exportWeb, TREE_SHAKING_ENV } from './lib/web_build';

const build = exportWeb(['--clear'], join(REPO_ROOT, 'dist'), {
  ...process.env,
  ...TREE_SHAKING_ENV,
});
build.done.then(
  () => console.log('Web app exported to dist/.'),
  (error: unknown) => {
    console.error(errorText(error));
    process.exit(1);
  },
);
