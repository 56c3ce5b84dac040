import { FEED_TOPICS, feedOfPushData } from '../../../src/models/push_topics';

it('gives each feed its own topic, in the feeds order', () => {
  expect(FEED_TOPICS).toEqual([
    'tips-free',
    'tips-10p',
    'tips-cs',
    'tips-ht',
    'tips-sp',
    'tips-fx',
  ]);
});

it.each<[string, Record<string, unknown> | undefined, string | null]>([
  ['the free feed', { feed: 'free' }, 'free'],
  ['a section', { feed: 'ht' }, 'ht'],
  ['a section beside other data', { feed: '10p', count: '3' }, '10p'],
  ['a feed in other case', { feed: 'HT' }, null],
  ['an archive', { feed: 'free_archive' }, null],
  ['a topic name instead of a feed', { feed: 'tips-cs' }, null],
  ['no feed key', { other: 'free' }, null],
  ['no data part', undefined, null],
])('a message naming %s opens %s', (_case, data, feed) => {
  expect(feedOfPushData(data)).toBe(feed);
});
