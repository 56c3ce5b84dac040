import { atom, type createStore } from 'jotai';
import { atomFamily } from 'jotai-family';

import { FREE_FEED } from '../models/feeds';
import type { OddModel } from '../models/odd_model';
import type { LinkState } from '../platform/link_health';
import {
  linkSourceProvider,
  oddsRepoProvider,
  type OddsSource,
  type OddsStream,
} from '../repository/odds_repository';
import { streamProvider, type StreamProvider, type StreamState } from './stream_provider';

export type OddsFeedState = StreamState<readonly OddModel[]>;
/** A feed as pages watch it: its state, and its notice while the server does not answer. */
export type OddsFeed = StreamProvider<readonly OddModel[]>;

const noTips = (tips: readonly OddModel[]) => tips.length === 0;

/** Hands the repository's feeds on unchanged. Its state is a flag nothing changes or reads. */
export class OddsController {
  readonly state: boolean = false;

  constructor(private readonly repository: OddsSource) {}

  getAllOdds(feedName: string): OddsStream {
    return this.repository.getAllOdds(feedName);
  }

  getVipOdds(sectionCode: string): OddsStream {
    return this.repository.getVIPOdds(sectionCode);
  }
}

export const oddsControllerProvider = atom((get) => new OddsController(get(oddsRepoProvider)));

const linkValue = atom<LinkState>('unwatched');

/** The link to the database, followed while any feed's notice is watched. */
export const linkStateProvider = atom(
  (get) => get(linkValue),
  (get, set) => get(linkSourceProvider).watch((state) => set(linkValue, state)),
);
linkStateProvider.onMount = (watch) => watch();

/** The free feed and any other feed by name: one live query per name for the store's life. */
export const allOddsProvider = atomFamily((feedName: string) =>
  streamProvider(
    (get) => get(oddsControllerProvider).getAllOdds(feedName),
    noTips,
    linkStateProvider,
  ),
);

/** A premium section's feed by section code. */
export const vipOddsProvider = atomFamily((sectionCode: string) =>
  streamProvider(
    (get) => get(oddsControllerProvider).getVipOdds(sectionCode),
    noTips,
    linkStateProvider,
  ),
);

/**
 * Opens, ahead of the pages, the feeds that the first screen after the splash watches: the
 * free feed (the shell always makes its tips page) and the section an address names. Each
 * stays open for the store's life, as any feed once watched does.
 */
export function openFeedsAhead(store: ReturnType<typeof createStore>, sectionCode?: string): void {
  const feeds = [
    allOddsProvider(FREE_FEED),
    ...(sectionCode ? [vipOddsProvider(sectionCode)] : []),
  ];
  for (const feed of feeds) store.sub(feed, () => undefined)();
}
