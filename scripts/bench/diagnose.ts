// Where the time goes when a figure shows the app freezing: a CPU profile of the step (self
// time by function, mapped to the sources) and a trace of the main thread (script, style,
// layout, paint), each split at the watcher's marks.
import type { Page } from 'playwright-core';

import { FREE_FEED } from '../../src/models/feeds';
import { badTip } from './generated_tips';
import { benchTips, clearAll, deleteDoc, writeDocs } from './feed_writes';
import { CARD, paintResult, sleep } from './pages';
import { formatProfile, formatTrace, profileStep, traceStep } from './profile';
import { openAppOn } from './scaling';
import type { Bench } from './setup';
import { readBundle } from './size';

export async function diagnoseStep(
  bench: Bench,
  page: Page,
  title: string,
  step: () => Promise<void>,
  again: () => Promise<Page>,
  /** How long after the paint the second profile and the trace keep looking. */
  afterMs: number,
): Promise<string[]> {
  const [bundle] = readBundle(bench.webDir);
  if (!bundle) throw new Error('no bundle to map the profile with');
  const mapped = { url: `${bench.app.url}${bundle.name}`, map: bundle.map };
  const lines = [
    ...formatProfile(
      `${title}, profile from arming to painted`,
      await profileStep(page, mapped, step),
    ),
    ...formatProfile(
      `${title}, profile of the ${afterMs / 1000} s after painted`,
      await profileStep(page, mapped, () => sleep(afterMs)),
    ),
  ];
  const tracePage = await again();
  const trace = await traceStep(tracePage, async () => {
    await step();
    await sleep(afterMs);
  });
  return [...lines, ...formatTrace(`${title}, trace`, trace)];
}

/** One more new list of `count` tips on the tips page, profiled and traced. */
export async function diagnoseNewList(
  bench: Bench,
  count: number,
  afterMs: number,
): Promise<string[]> {
  await clearAll(bench);
  const tips = benchTips(bench, count, 25);
  const bad = badTip(tips[0]!);
  await writeDocs(bench, FREE_FEED, [bad, ...tips]);
  let current = await openAppOn(bench, 'tips');
  const step = async () => {
    await current.page.evaluate(([selector, n]) => window.kvWatch!.expectCount(selector, n), [
      CARD,
      count,
    ] as const);
    await deleteDoc(bench, FREE_FEED, bad.docId);
    await paintResult(current.page);
  };
  try {
    return await diagnoseStep(
      bench,
      current.page,
      `${count}-tip list`,
      step,
      async () => {
        await current.close();
        await writeDocs(bench, FREE_FEED, [bad]);
        current = await openAppOn(bench, 'tips');
        return current.page;
      },
      afterMs,
    );
  } finally {
    await current.close();
  }
}
