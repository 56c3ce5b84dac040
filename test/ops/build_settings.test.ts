// The store link the record page links to: the release build's menu link, from the shell or
// the .env files a production export reads.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { storeLink } from '../../ops/lib/build_settings';

/**
 * Each call makes a new directory, so one case's .env files cannot reach another. With no files
 * given the directory is simply empty.
 */
function project(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'kickvault-settings-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

const LINK = 'EXPO_PUBLIC_MENU_LINK';

// Each row gives the files' contents, the shell's variables and the link expected. Where both
// places set the link, the addresses differ, so the result tells which one was used. The blank row
// has two spaces after the equals sign and must give null, not an empty link.
test.each([
  ['none anywhere', {}, {}, null],
  ['from .env', { '.env': `${LINK}=https://a.example/app\n` }, {}, 'https://a.example/app'],
  [
    '.env.production over .env, as a production export reads them',
    { '.env': `${LINK}=https://a.example/\n`, '.env.production': `${LINK}=https://b.example/\n` },
    {},
    'https://b.example/',
  ],
  [
    'the shell over the files',
    { '.env': `${LINK}=https://a.example/\n` },
    { [LINK]: 'https://shell.example/' },
    'https://shell.example/',
  ],
  [
    'no files with EXPO_NO_DOTENV',
    { '.env': `${LINK}=https://a.example/\n` },
    { EXPO_NO_DOTENV: '1' },
    null,
  ],
  ['blank is none', { '.env': `${LINK}=  \n` }, {}, null],
])('%s', (_case, files, env, expected) => {
  // The shell's variables are handed over as an argument, so the cases need not change
  // `process.env`.
  expect(storeLink(env, project(files))).toBe(expected);
});

// Three of these have a scheme other than http or https, and `play.example/app` has none at all.
// Such a link must throw, unlike a blank one, which counts as no link.
test.each([
  'javascript:alert(1)',
  'data:text/html,<b>x</b>',
  'play.example/app',
  'ftp://x.example/',
])('%j is no address to link to', (link) => {
  expect(() => storeLink({ [LINK]: link }, project({}))).toThrow('is not an http or https address');
});
