import type { createStore } from 'jotai';

import { openFeedsAhead } from '../controller/odds_controller';
import { runInTasks } from '../platform/tasks';
import { appLinking } from './linking';
import { navigationRef } from './navigation_ref';

/** The shell's code, required here and not imported by the navigator: see prepareShell. */
export function shellScreen(): typeof import('./home_controller').HomeController {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./home_controller') as typeof import('./home_controller')).HomeController;
}

/**
 * What the screen after the splash needs, readied while the splash shows, each step in a task
 * of its own so that the splash keeps drawing: the first feeds' live queries (their answers
 * take the longest), then the shell's code (its modules run when first required), then the
 * screens themselves where the target can build them ahead. Returns what stops the steps
 * still to come.
 */
export function prepareShell(store: ReturnType<typeof createStore>): () => void {
  return runInTasks([
    () => openFeedsAhead(store, appLinking.firstSection()),
    () => void shellScreen(),
    () => {
      if (navigationRef.isReady()) appLinking.buildAhead(navigationRef);
    },
  ]).stop;
}
