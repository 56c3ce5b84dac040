// The public track record as one HTML file: no script, no request of any kind (system
// fonts, inline style and drawings), readable on a phone, at 200 % zoom and on paper.
import { createHash } from 'node:crypto';

import { isIsoDate } from '../../src/models/local_date';
import { colors } from '../../src/theme/colors';
import { WEB_SYSTEM_FONT } from '../../src/theme/fonts';
import { withoutBidiControls } from './checks';
import {
  hitRatePercent,
  hitRateText,
  unitsText,
  type MonthHits,
  type RecordTip,
  type SettledTip,
  type TrackRecord,
  type Verdict,
} from './stats';

export type RecordFeed = {
  readonly feed: string;
  /** The title the app shows the feed under. */
  readonly title: string;
  readonly record: TrackRecord;
};

export type RecordPageInput = {
  readonly title: string;
  readonly generatedAt: Date;
  /** Only tips uploaded on or after this day (YYYY-MM-DD) are counted; null for all. */
  readonly since: string | null;
  /** The store page the app's menu opens; null when none is set. */
  readonly storeLink: string | null;
  /** The spreadsheet beside the page, by its file name. */
  readonly csvFile: string;
  readonly feeds: readonly RecordFeed[];
};

export const DEFAULT_RECORD_TITLE = 'Kickvault track record';

const VERDICT_WORDS: Record<Verdict, string> = { won: 'Won', lost: 'Lost', void: 'Void' };

const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

// --- Text from the database ------------------------------------------------------------------

/** Text for HTML, attribute values included. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A value that reads as a number, a date or a score: escaped, its direction fixed. */
function plain(text: string): string {
  return escapeHtml(withoutBidiControls(text));
}

/**
 * A name (team, league, pick) in any script: escaped and isolated, as the app's cards do, so
 * that a right-to-left name, or a control in it, cannot turn the text around it.
 */
function name(text: string): string {
  return `<span dir="auto">${escapeHtml(text)}</span>`;
}

// --- Figures as text -------------------------------------------------------------------------

/** "1 May 2024" for a day; any other upload text as it is. */
function dayWords(uploadTime: string): string {
  if (!isIsoDate(uploadTime)) return plain(uploadTime);
  const [year, month, day] = uploadTime.split('-').map(Number) as [number, number, number];
  return `${day} ${MONTHS[month - 1]} ${year}`;
}

/** The day as a time element where it is one. */
function dayText(uploadTime: string): string {
  const words = dayWords(uploadTime);
  return isIsoDate(uploadTime) ? `<time datetime="${uploadTime}">${words}</time>` : words;
}

function monthText(month: string): string {
  const [year, number] = month.split('-').map(Number) as [number, number];
  return `<time datetime="${month}">${MONTH_NAMES[number - 1]} ${year}</time>`;
}

function generatedText(at: Date): string {
  const iso = at.toISOString();
  const time = iso.slice(11, 16);
  const day = `${at.getUTCDate()} ${MONTHS[at.getUTCMonth()]} ${at.getUTCFullYear()}`;
  return `<time datetime="${iso.slice(0, 16)}Z">${day}, ${time} UTC</time>`;
}

const count = (n: number) => n.toLocaleString('en-US');
const tips = (n: number) => `${count(n)} ${n === 1 ? 'tip' : 'tips'}`;

function scoreText({ tip }: RecordTip): string {
  if (tip.homeScore === null || tip.awayScore === null) return 'no score';
  return `${plain(tip.homeScore)}&nbsp;:&nbsp;${plain(tip.awayScore)}`;
}

function matchText({ tip }: RecordTip): string {
  return `${name(tip.homeTeam)} – ${name(tip.awayTeam)}`;
}

/** A tip named in a sentence: its day, match and pick. */
function tipInText(entry: RecordTip): string {
  return `${dayText(entry.tip.uploadTime)}, ${matchText(entry)} (${name(entry.tip.pick)})`;
}

// --- The page's parts ------------------------------------------------------------------------

const feedId = (feed: string) => `feed-${feed}`;

function figures({ stats }: TrackRecord): string {
  const items: [string, string][] = [
    ['Settled', count(stats.settled)],
    ['Won', count(stats.won)],
    ['Lost', count(stats.lost)],
    ['Void', count(stats.void)],
    ['Hit rate', hitRateText(stats.won, stats.lost, 1)],
    ['Return (units)', unitsText(stats.return)],
  ];
  const shown = items.map(([term, value]) => `<div><dt>${term}</dt><dd>${value}</dd></div>`);
  return `<dl class="figures">${shown.join('')}</dl>`;
}

/** What the figures leave out, said where they stand. */
function notes(record: TrackRecord): string {
  const said: string[] = [];
  if (record.conflicting.length > 0) {
    const each = record.conflicting.map((entry) => `<li>${tipInText(entry)}</li>`).join('');
    said.push(
      `<div class="note"><p>Not counted: ${tips(record.conflicting.length)} marked both won and lost, in none of the figures until the result is corrected:</p><ul>${each}</ul></div>`,
    );
  }
  const unreadable = new Set(record.stats.unreadableOdds);
  const odds = record.settled.filter(({ docId }) =>
    unreadable.has(`${record.stats.feed}/${docId}`),
  );
  if (odds.length > 0) {
    const each = odds.map((entry) => `<li>${tipInText(entry)}</li>`).join('');
    said.push(
      `<div class="note"><p>No return: the odds of ${odds.length === 1 ? 'this won tip are' : 'these won tips are'} not a number:</p><ul>${each}</ul></div>`,
    );
  }
  return said.join('');
}

// The running return's drawing, in its own units: the width is the tips, the height the return.
const PLOT_WIDTH = 1000;
const PLOT_HEIGHT = 300;
const PLOT_INSET = 12;

function returnChart(feed: string, settled: readonly SettledTip[]): string {
  const points = [0, ...settled.map((entry) => entry.runningReturn ?? 0)];
  const high = Math.max(0, ...points);
  const low = Math.min(0, ...points);
  const span = high - low || 1;
  const x = (index: number) => ((index / (points.length - 1)) * PLOT_WIDTH).toFixed(1);
  // The line keeps clear of the drawing's edges by a few of its units.
  const y = (value: number) =>
    (PLOT_INSET + ((high - value) / span) * (PLOT_HEIGHT - 2 * PLOT_INSET)).toFixed(1);
  const path = points.map((value, index) => `${index === 0 ? 'M' : 'L'}${x(index)} ${y(value)}`);
  const last = settled[settled.length - 1]!;
  const firstDay = dayWords(settled[0]!.tip.uploadTime);
  const lastDay = dayWords(last.tip.uploadTime);
  const id = `${feedId(feed)}-return`;
  const summary = `${unitsText(last.runningReturn)} units after ${tips(settled.length)} from ${firstDay} to ${lastDay}; at its highest ${unitsText(high)}, at its lowest ${unitsText(low)}.`;
  return `<figure class="chart">
<figcaption>Running return, one unit a tip</figcaption>
<div class="plot"><div class="y-axis" aria-hidden="true"><span>${unitsText(high)}</span><span>${unitsText(low)}</span></div>
<svg role="img" aria-labelledby="${id}-title" aria-describedby="${id}-desc" viewBox="0 0 ${PLOT_WIDTH} ${PLOT_HEIGHT}" preserveAspectRatio="none" focusable="false"><title id="${id}-title">Running return, one unit a tip</title><desc id="${id}-desc">${summary}</desc>
<line class="zero" x1="0" x2="${PLOT_WIDTH}" y1="${y(0)}" y2="${y(0)}" vector-effect="non-scaling-stroke"/>
<path class="line" d="${path.join('')}" vector-effect="non-scaling-stroke"/></svg>
<div class="x-axis" aria-hidden="true"><span>${firstDay}</span><span>${lastDay}</span></div></div>
<p class="summary">${summary} The dashed line is break-even.</p>
</figure>`;
}

function monthRow(month: MonthHits): string {
  const rate = hitRatePercent(month.won, month.lost) ?? 0;
  const bar = `<svg class="bar" viewBox="0 0 100 1" preserveAspectRatio="none" aria-hidden="true" focusable="false"><rect class="track" width="100" height="1"/><rect class="fill" width="${rate.toFixed(1)}" height="1"/></svg>`;
  return `<tr><th scope="row">${monthText(month.month)}</th><td class="number">${count(month.won)} of ${count(month.won + month.lost)}</td><td class="number">${hitRateText(month.won, month.lost, 1)}</td><td class="bar-cell">${bar}</td></tr>`;
}

/** The hit rate by month, newest first, as a table whose bars repeat its figures. */
function monthsTable(feed: string, months: readonly MonthHits[]): string {
  const id = `${feedId(feed)}-months`;
  const rows = [...months].reverse().map(monthRow).join('');
  return `<div class="scroll" role="region" aria-labelledby="${id}" tabindex="0"><table class="months"><caption id="${id}">Hit rate by month of upload, newest first (won of won and lost)</caption>
<thead><tr><th scope="col">Month</th><th scope="col">Won</th><th scope="col">Hit rate</th><th scope="col"><span class="visually-hidden">Bar</span></th></tr></thead>
<tbody>${rows}</tbody></table></div>`;
}

// On a narrow screen the list's rows become blocks (see the style): the roles keep it a table
// for screen readers, which drop a table's semantics once its rows are laid out otherwise.
function tipRow(entry: SettledTip): string {
  const { tip, verdict } = entry;
  const cells = [
    `<td role="cell" class="day">${dayText(tip.uploadTime)}</td>`,
    `<th role="rowheader" scope="row">${matchText(entry)}<span class="league">${name(`${tip.country} - ${tip.league}`)}</span></th>`,
    `<td role="cell" class="pick">${name(tip.pick)}</td>`,
    `<td role="cell" class="number odds">${plain(tip.odds)}</td>`,
    `<td role="cell" class="number score">${scoreText(entry)}</td>`,
    `<td role="cell" class="verdict"><span class="result ${verdict}">${VERDICT_WORDS[verdict]}</span></td>`,
  ];
  return `<tr role="row">${cells.join('')}</tr>`;
}

const TIP_COLUMNS = ['Day', 'Match', 'Pick', 'Odds', 'Score', 'Result'];

function tipsTable(feed: string, title: string, settled: readonly SettledTip[]): string {
  const id = `${feedId(feed)}-tips`;
  const rows = [...settled].reverse().map(tipRow).join('\n');
  const head = TIP_COLUMNS.map((column) => `<th role="columnheader" scope="col">${column}</th>`);
  return `<div class="scroll" role="region" aria-labelledby="${id}" tabindex="0"><table role="table" class="tips"><caption id="${id}">${escapeHtml(title)}: every settled tip, newest first</caption>
<thead role="rowgroup"><tr role="row">${head.join('')}</tr></thead>
<tbody role="rowgroup">
${rows}
</tbody></table></div>`;
}

function feedSection({ feed, title, record }: RecordFeed): string {
  const id = feedId(feed);
  const parts = [`<h2 id="${id}-title">${escapeHtml(title)}</h2>`, figures(record), notes(record)];
  if (record.settled.length === 0) {
    parts.push('<p>No settled tips yet.</p>');
  } else {
    if (record.stats.return !== null) parts.push(returnChart(feed, record.settled));
    if (record.months.length > 1) parts.push(monthsTable(feed, record.months));
    parts.push(tipsTable(feed, title, record.settled));
  }
  return `<section id="${id}" aria-labelledby="${id}-title">\n${parts.join('\n')}\n</section>`;
}

function overview(feeds: readonly RecordFeed[]): string {
  const rows = feeds.map(({ feed, title, record: { stats } }) => {
    const cells = [
      count(stats.settled),
      hitRateText(stats.won, stats.lost, 1),
      unitsText(stats.return),
    ];
    const link = `<a href="#${feedId(feed)}">${escapeHtml(title)}</a>`;
    return `<tr><th scope="row">${link}</th>${cells.map((cell) => `<td class="number">${cell}</td>`).join('')}</tr>`;
  });
  const head = ['Feed', 'Settled', 'Hit rate', 'Return (units)']
    .map((title) => `<th scope="col">${title}</th>`)
    .join('');
  return `<section aria-labelledby="overview-title"><h2 id="overview-title">At a glance</h2>
<div class="scroll" role="region" aria-labelledby="overview-caption" tabindex="0"><table class="overview"><caption id="overview-caption">Every feed, at one unit staked on every settled tip</caption>
<thead><tr>${head}</tr></thead><tbody>${rows.join('')}</tbody></table></div></section>`;
}

// --- Style -----------------------------------------------------------------------------------

// The result's word sits on the card's status colour (70 % over the page and over the striped
// rows alike); white fails AA on the won green (2.7:1), black passes (7.5:1 or more); the lost
// red and the void blue take white (5.1:1 or more). On paper every label is black on the
// colour over white (7.7:1 or more).
const STYLE = `
:root{color-scheme:dark;--page:${colors.page};--row:${colors.bar};--head:${colors.banner};--text:${colors.white};--muted:${colors.white70};--link:${colors.amber};--won:${colors.won};--lost:${colors.lost};--void:${colors.open};--line:${colors.amber};--fill:${colors.white70};--track:${colors.bar}}
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%;text-size-adjust:100%}
body{margin:0;background:var(--page);color:var(--text);font-family:${WEB_SYSTEM_FONT};font-size:1rem;line-height:1.45;overflow-wrap:break-word}
header,main,footer{max-width:60rem;margin:0 auto;padding:0 1rem}
header{padding-top:1.5rem}
h1{font-size:1.6rem;line-height:1.2;margin:0 0 .5rem}
h2{font-size:1.3rem;margin:2rem 0 .75rem}
a{color:var(--link)}
a:focus-visible,.scroll:focus-visible{outline:2px solid ${colors.focusRing};outline-offset:2px}
.meta,.summary,.league,caption,footer{color:var(--muted)}
.figures{display:grid;grid-template-columns:repeat(auto-fit,minmax(6.5rem,1fr));gap:.5rem;margin:0 0 1rem}
.figures div{background:var(--row);padding:.5rem .75rem;border-radius:.5rem}
.figures dt{font-size:.875rem;color:var(--muted)}
.figures dd{margin:0;font-size:1.25rem;font-weight:700}
.note{border-left:.25rem solid var(--link);padding:.25rem .75rem;margin:1rem 0}
.note p{margin:0}
.scroll{overflow-x:auto;margin:1rem 0;position:relative}
table{border-collapse:collapse;width:100%;font-size:.9375rem}
caption{text-align:left;padding:.25rem 0 .5rem;font-size:.875rem}
th,td{padding:.4rem .5rem;text-align:left;vertical-align:top}
thead th{background:var(--head);white-space:nowrap}
tbody tr:nth-child(even){background:var(--row)}
tbody th{font-weight:600}
.number{text-align:right;white-space:nowrap}
.day{white-space:nowrap}
.league{display:block;font-weight:400;font-size:.8125rem}
.result{display:inline-block;padding:.1rem .5rem;border-radius:1rem;font-weight:700}
.result.won{background:var(--won);color:${colors.black}}
.result.lost{background:var(--lost);color:${colors.white}}
.result.void{background:var(--void);color:${colors.white}}
.chart{margin:1rem 0}
.chart figcaption{font-weight:700;margin-bottom:.5rem}
.plot{display:grid;grid-template-columns:auto 1fr;column-gap:.5rem}
.y-axis{display:flex;flex-direction:column;justify-content:space-between;font-size:.8125rem;color:var(--muted);text-align:right}
.plot svg{width:100%;height:10rem;display:block;background:var(--row);border-radius:.25rem}
.x-axis{grid-column:2;display:flex;justify-content:space-between;gap:1rem;font-size:.8125rem;color:var(--muted)}
.zero{stroke:var(--muted);stroke-width:1;stroke-dasharray:4 4}
.line{fill:none;stroke:var(--line);stroke-width:2.5;stroke-linejoin:round}
.summary{margin:.5rem 0 0;font-size:.875rem}
.bar-cell{width:40%;min-width:4rem;vertical-align:middle}
.bar{display:block;width:100%;height:.75rem}
.bar .track{fill:var(--track)}
.bar .fill{fill:var(--fill)}
.months tbody tr:nth-child(even) .bar .track{fill:var(--head)}
.visually-hidden{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}
footer{margin-top:2rem;padding-bottom:2rem;font-size:.875rem}
@media (max-width:36em){
.tips thead{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)}
.tips,.tips tbody,.tips caption{display:block}
.tips tr{display:flex;flex-wrap:wrap;align-items:baseline;gap:.2rem .75rem;padding:.6rem .5rem}
.tips td,.tips th{padding:0;min-width:0;overflow-wrap:anywhere}
.tips .day{order:1;flex:1 1 auto;color:var(--muted)}
.tips .verdict{order:2}
.tips tbody th{order:3;flex:1 1 100%}
.tips .pick{order:4;flex:1 1 100%}
.tips .odds{order:5}
.tips .score{order:6}
.tips .odds::before{content:"Odds ";color:var(--muted)}
.tips .score::before{content:"Score ";color:var(--muted)}
}
@media print{
:root{color-scheme:light;--page:#fff;--row:#f2f2f2;--head:#e0e0e0;--text:#000;--muted:#333;--link:#000;--line:${colors.page};--fill:${colors.page};--track:#e0e0e0}
body{font-size:11pt}
.scroll{overflow:visible}
thead{display:table-header-group}
tr,figure,.figures div,.note{break-inside:avoid}
h2{break-after:avoid}
.result,.figures div,tbody tr,thead th,.plot svg,.bar{-webkit-print-color-adjust:exact;print-color-adjust:exact}
.result.won,.result.lost,.result.void{color:#000}
.result{border:1px solid #000}
}
`.trim();

/** A style element's source expression for a policy: the SHA-256 of its exact text. */
function styleHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The page's own policy: nothing may load, no script may run, only its one style element
 * applies; an empty icon keeps the browser from asking the host for one.
 */
export const RECORD_POLICY = `default-src 'none'; style-src ${styleHash(STYLE)}; img-src data:; base-uri 'none'; form-action 'none'`;

export function recordPage(input: RecordPageInput): string {
  const title = escapeHtml(input.title);
  const since = input.since ? ` Tips uploaded on or after ${dayText(input.since)}.` : '';
  const store = input.storeLink
    ? `<p><a href="${escapeHtml(input.storeLink)}">Get the app</a></p>`
    : '';
  const csv = escapeHtml(input.csvFile);
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${RECORD_POLICY}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<link rel="icon" href="data:,">
<style>${STYLE}</style>
</head>
<body>
<header>
<h1>${title}</h1>
<p class="meta">Updated ${generatedText(input.generatedAt)}.${since} Every settled tip is listed, archived ones and losses included.</p>
${store}
</header>
<main>
${overview(input.feeds)}
${input.feeds.map(feedSection).join('\n')}
</main>
<footer>
<p>Hit rate: won tips of won and lost ones. Return: one unit staked on every settled tip, odds − 1 units for a win, −1 for a loss; a void tip (a finished match with neither result) gives the stake back. Open tips are left out.</p>
<p><a href="${csv}">Every listed tip as a spreadsheet (CSV)</a></p>
</footer>
</body>
</html>
`;
}
