// `ops export --feed FEED [--archive] [--format csv|json] [--out FILE]`: a feed as a file
// that publish reads back.
import { writeFileSync } from 'node:fs';

import { Option, type Command } from 'commander';

import { errorText } from '../../src/models/error_text';
import {
  feedList,
  operatorPath,
  withConnection,
  type CommonOptions,
  type Context,
  type Runner,
} from '../lib/command';
import { EXIT_CLEAN, UsageError } from '../lib/errors';
import { exportCollection, formatTips, type ExportFormat } from '../lib/export';
import { archiveOf } from '../lib/feeds';
import { plural } from '../lib/output';

type ExportOptions = CommonOptions & {
  feed: string;
  archive?: boolean;
  format?: ExportFormat;
  out?: string;
};

/** --format, else the --out file's extension, else CSV. */
function formatOf(options: ExportOptions): ExportFormat {
  // An explicit --format wins over the file name: `--format csv --out tips.json` writes CSV.
  // Without it, Tips.JSON gives JSON, as case is ignored, and tips.txt gives CSV.
  if (options.format) return options.format;
  return options.out?.toLowerCase().endsWith('.json') ? 'json' : 'csv';
}

/**
 * file is the name as the operator typed it, used in messages and the report; path is the same
 * file as operatorPath resolved it, used for the write. Both are undefined when the tips go to
 * standard output.
 */
async function exportFeed(
  collection: string,
  format: ExportFormat,
  file: string | undefined,
  path: string | undefined,
  { db, out, data }: Context,
) {
  // The whole collection is read and formatted before the file is opened, so a read that fails
  // leaves an existing file as it was.
  const exported = await exportCollection(db, collection);
  const text = formatTips(exported.tips, format);
  if (file && path) {
    try {
      // Replaces the content of a file that already exists. A failure here, such as a missing
      // folder, is reported as a usage error.
      writeFileSync(path, text);
    } catch (error) {
      throw new UsageError(`Cannot write ${file}: ${errorText(error)}`);
    }
  } else {
    data.write(text);
  }
  if (exported.renamed.length > 0) {
    out.line(
      `${plural(exported.renamed.length, 'tip')} exported with their document id as "id": ${exported.renamed.join(', ')}`,
    );
  }
  for (const extra of exported.extraKeys) out.line(`keys outside the format left out: ${extra}`);
  out.line(
    `Exported ${plural(exported.tips.length, 'tip')} from ${collection} as ${format.toUpperCase()}${file ? ` to ${file}` : ''}.`,
  );
  // Renamed ids and left-out keys are notes, not problems: the exit code stays EXIT_CLEAN.
  return {
    exitCode: EXIT_CLEAN,
    collection,
    format,
    file: file ?? null,
    tips: exported.tips.length,
    renamed: exported.renamed,
    extraKeys: exported.extraKeys,
  };
}

/**
 * Unlike the commands that change a feed, this one passes no `writes: true`, as it only reads.
 */
export function exportCommand(root: Command, runner: Runner): void {
  withConnection(
    root
      .command('export')
      .description(
        'write every tip of a feed as a file publish reads back, in the order the app shows them',
      )
      .requiredOption('--feed <feed>', 'the feed to export')
      .option('--archive', "export the feed's archive instead")
      .addOption(
        new Option('--format <format>', 'csv or json (default: from --out, else csv)').choices([
          'csv',
          'json',
        ]),
      )
      .option('--out <file>', 'write to this file (default: standard output)'),
  ).action((options: ExportOptions) =>
    runner.run(
      'export',
      options,
      () => {
        const [feed = ''] = feedList([options.feed]);
        // From here on the archive is just another collection name, so exportFeed needs no case of
        // its own for it.
        return { collection: options.archive ? archiveOf(feed) : feed, format: formatOf(options) };
      },
      ({ collection, format }, context) =>
        exportFeed(
          collection,
          format,
          options.out,
          options.out === undefined ? undefined : operatorPath(runner.io, options.out),
          context,
        ),
      // The tips themselves go to standard output: every other line to stderr.
      { dataOnStdout: options.out === undefined },
    ),
  );
}
