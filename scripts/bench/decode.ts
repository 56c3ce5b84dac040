// Decoding one snapshot with OddModel.fromMap, against copying the same nineteen fields with
// no checks at all. Plain Node: this is the app's own code, no browser involved.
import { performance } from 'node:perf_hooks';

import { ODD_KEYS, OddModel, type OddFields } from '../../src/models/odd_model';
import { generateTips } from './generated_tips';
import { sampled, type Figure } from './report';

/** The floor: the nineteen fields copied as they are. */
function copyFields(data: Record<string, unknown>): OddFields {
  return {
    id: data.id,
    fixtureId: data.fixtureId,
    country: data.country,
    league: data.league,
    leagueIcon: data.leagueIcon,
    homeTeam: data.homeTeam,
    homeTeamIcon: data.homeTeamIcon,
    awayTeam: data.awayTeam,
    awayTeamIcon: data.awayTeamIcon,
    matchTime: data.matchTime,
    pick: data.pick,
    odds: data.odds,
    uploadTime: data.uploadTime,
    isTopPick: data.isTopPick,
    isWon: data.isWon,
    isLost: data.isLost,
    isMatchFinished: data.isMatchFinished,
    homeScore: data.homeScore ?? null,
    awayScore: data.awayScore ?? null,
  } as OddFields;
}

// Keeps every result reachable so the work cannot be optimised away.
let sink: unknown[] = [];

function timeRuns(
  docs: readonly Record<string, unknown>[],
  decode: (data: Record<string, unknown>) => unknown,
  runs: number,
): number[] {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    const decoded = docs.map(decode);
    times.push(performance.now() - started);
    sink = decoded;
  }
  return times;
}

export type DecodeOptions = { readonly docs: number; readonly runs: number };

export function benchDecode({ docs: count, runs }: DecodeOptions): Figure[] {
  const docs = generateTips(count, {
    badgeBase: 'http://127.0.0.1:1',
    newestDay: '2026-06-30',
    tipsPerDay: 25,
    prefix: 'decode',
  }).map((tip) => ({ ...tip.data }));

  // Both sides must build the same records, or the comparison means nothing.
  const decoded = docs.map((doc) => OddModel.fromMap(doc));
  const copied = docs.map(copyFields);
  decoded.forEach((record, index) => {
    for (const key of ODD_KEYS) {
      if (record[key] !== copied[index]![key]) {
        throw new Error(`decode bench: field ${key} of doc ${index} differs from the copy`);
      }
    }
  });

  // Warm both paths up to their optimised code, alternating so neither runs on a cold cache.
  const warmUp = Math.max(5, Math.round(runs / 5));
  timeRuns(docs, OddModel.fromMap, warmUp);
  timeRuns(docs, copyFields, warmUp);
  const app: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < runs; run++) {
    app.push(...timeRuns(docs, OddModel.fromMap, 1));
    floor.push(...timeRuns(docs, copyFields, 1));
  }
  if (sink.length !== count) throw new Error('decode bench: lost its results');

  const perSnapshot = sampled(`decode: one snapshot of ${count} docs`, 'ms', app, floor);
  // A rate's slow end is the rate of the slow runs: its p95 comes from the p95 time.
  const rate = (ms: number | undefined) => (ms === undefined ? NaN : (count / ms) * 1000);
  return [
    perSnapshot,
    {
      name: `decode: throughput over ${count} docs`,
      unit: 'docs/s',
      median: rate(perSnapshot.median),
      p95: rate(perSnapshot.p95),
      floor: rate(perSnapshot.floor),
      floorP95: rate(perSnapshot.floorP95),
      samples: perSnapshot.samples,
      note: 'p95 = rate at the p95 time',
    },
  ];
}
