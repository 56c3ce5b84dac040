// `ops template [--format csv|json]`: a file to fill in, for publish, with one sample tip that
// shows how each cell is written. Standard output holds only what publish reads; the notes on
// the formats go to stderr.
import { Option, type Command } from 'commander';

import { localDateText } from '../../src/models/local_date';
import type { Runner } from '../lib/command';
import { EXIT_CLEAN } from '../lib/errors';
import { formatTips, type ExportFormat } from '../lib/export';

/** One tip with every key, dated today, that publish takes as it is. */
export function sampleTip(today: string): Record<string, unknown> {
  return {
    id: `tip-${today}-1`,
    fixtureId: BigInt(4294967373),
    country: 'Aurelia',
    league: 'Aurelian Coastal League',
    leagueIcon: 'https://cdn.example.com/badges/league.png',
    homeTeam: 'Brightwater',
    homeTeamIcon: 'https://cdn.example.com/badges/brightwater.png',
    awayTeam: 'Ironhill',
    awayTeamIcon: 'https://cdn.example.com/badges/ironhill.png',
    matchTime: `${today}T19:45`,
    pick: 'Home Win',
    odds: '1.85',
    uploadTime: today,
    isTopPick: false,
    isWon: false,
    isLost: false,
    isMatchFinished: false,
    homeScore: null,
    awayScore: null,
  };
}

export const FORMAT_NOTES = [
  'id: text, unique in the feed, also the document id (no "/", at most 1,500 bytes)',
  'fixtureId: a whole number; odds: a decimal number such as 1.85',
  'uploadTime: the day, YYYY-MM-DD; matchTime: YYYY-MM-DDTHH:MM[:SS]',
  'isTopPick, isWon, isLost, isMatchFinished: true or false',
  'homeScore, awayScore: the goals as text; empty (JSON: null) until settled',
  'badges (leagueIcon, homeTeamIcon, awayTeamIcon): https addresses',
];

export function templateCommand(root: Command, runner: Runner): void {
  root
    .command('template')
    .description('print a CSV or JSON file with one sample tip dated today, to fill in')
    .addOption(
      new Option('--format <format>', 'csv or json').choices(['csv', 'json']).default('csv'),
    )
    .action((options: { format: ExportFormat }) => {
      const { stdout, stderr } = runner.io;
      // The sample row shows each cell's form (the dates, true and false) where the header
      // alone would not; a comment line to say so would be read as a row.
      stdout.write(formatTips([sampleTip(localDateText())], options.format));
      stderr.write(`${FORMAT_NOTES.map((line) => `# ${line}`).join('\n')}\n`);
      runner.exitCode = EXIT_CLEAN;
    });
}
