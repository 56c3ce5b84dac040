// The cards' text and boxes as the app draws them, with plain DOM calls: the floor pages' lists.
import type { DocumentData } from 'firebase/firestore';

import { colors } from '../../../src/theme/colors';
import { fontSizes, layout, sizes } from '../../../src/theme/sizes';

export const CARDS_CSS = `
body { margin: 0; background: ${colors.page}; font-family: sans-serif; }
.list { height: 100vh; overflow-y: auto; }
.group { margin: ${layout.groupGap}px 0; }
.block { margin: ${layout.blockGap}px 0; background: ${colors.banner}; }
.day { display: flex; align-items: center; }
.day-line { flex: 1; height: ${layout.dayHeaderLine}px; background: ${colors.amber}; }
.day-text { margin: 0 ${layout.dayHeaderGap}px; color: ${colors.white}; font-size: ${fontSizes.heading}px; font-weight: bold; }
.block-head { padding: ${layout.blockHeaderPadding}px; color: ${colors.white}; font-size: ${fontSizes.heading}px; font-weight: bold; text-align: center; }
.total { min-height: ${layout.listTileMinHeight}px; padding: 0 ${layout.listTilePaddingHorizontal}px; display: flex; align-items: center; color: ${colors.white}; font-size: ${fontSizes.heading}px; font-weight: bold; }
.card { margin: ${layout.cardMarginVertical}px ${layout.cardMarginHorizontal}px; padding: ${layout.cardPadding}px; border-radius: ${sizes.cardRadius}px; color: ${colors.white}; font-size: ${fontSizes.label}px; }
.row { display: flex; align-items: center; }
.tile { width: ${sizes.leagueBadge}px; height: ${sizes.leagueBadge}px; border-radius: ${sizes.badgeTileRadius}px; background: ${colors.white}; overflow: hidden; }
.tile img { width: ${sizes.leagueBadge}px; height: ${sizes.leagueBadge}px; object-fit: scale-down; }
.league { flex-shrink: 1; margin-left: ${layout.leagueGap}px; font-weight: bold; white-space: nowrap; overflow: hidden; }
.time { margin-left: auto; padding-left: ${layout.leagueGap}px; flex-shrink: 0; }
.sep { height: ${sizes.separatorHeight}px; background: linear-gradient(to right, ${colors.whiteClear}, ${colors.white70}, ${colors.whiteClear}); }
.score-line { display: flex; align-items: center; margin: ${layout.scoreLineGap}px 0; }
.team { flex: 1; display: flex; flex-direction: column; align-items: center; text-align: center; }
.team img { width: ${sizes.teamBadge}px; height: ${sizes.teamBadge}px; object-fit: scale-down; }
.team-name { margin-top: ${layout.teamNameGap}px; }
.score { margin: 0 ${layout.scoreGap}px; font-size: ${fontSizes.score}px; font-weight: bold; }
.pick-bar { display: flex; justify-content: space-between; padding: ${layout.pickBarPaddingVertical}px ${layout.pickBarPaddingHorizontal}px; border-radius: ${sizes.pickBarRadius}px; background: ${colors.bar}; }
.pick { font-weight: bold; }
.error { color: ${colors.white}; text-align: center; padding-top: 40vh; }
`;

export function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function badge(src: unknown): HTMLImageElement {
  const image = document.createElement('img');
  image.src = String(src);
  return image;
}

function card(tip: DocumentData): HTMLElement {
  const status = tip.isWon ? colors.won : tip.isLost ? colors.lost : colors.open;
  const root = element('div', 'card');
  root.dataset.testid = 'odd-item';
  root.style.background = `linear-gradient(to right, ${status}, ${colors.open})`;

  const league = element('div', 'row');
  const tile = element('div', 'tile');
  tile.append(badge(tip.leagueIcon));
  league.append(
    tile,
    element('span', 'league', `${tip.country} - ${tip.league}`),
    element('span', 'time', String(tip.matchTime).substring(11, 16)),
  );

  const scoreLine = element('div', 'score-line');
  const team = (icon: unknown, name: unknown) => {
    const column = element('div', 'team');
    column.append(badge(icon), element('div', 'team-name', String(name)));
    return column;
  };
  scoreLine.append(
    team(tip.homeTeamIcon, tip.homeTeam),
    element('span', 'score', `${tip.homeScore ?? '0'} : ${tip.awayScore ?? '0'}`),
    team(tip.awayTeamIcon, tip.awayTeam),
  );

  const pickBar = element('div', 'pick-bar');
  pickBar.append(
    element('span', 'pick', String(tip.pick)),
    element('span', '', `ODDS ${tip.odds}`),
  );

  root.append(league, element('div', 'sep'), scoreLine, pickBar);
  return root;
}

function dayHeader(key: string): HTMLElement {
  const header = element('div', 'day');
  header.append(
    element('div', 'day-line'),
    element('span', 'day-text', key),
    element('div', 'day-line'),
  );
  return header;
}

export function draw(host: HTMLElement, tips: DocumentData[], layoutKind: 'tips' | 'section') {
  // The app fails a whole snapshot on one bad document; the floor does the same cheaply.
  if (tips.some((tip) => typeof tip.pick !== 'string')) {
    host.replaceChildren(element('div', 'error', 'Error: a document has no pick'));
    return;
  }
  const groups = new Map<string, DocumentData[]>();
  for (const tip of tips) {
    const key = String(tip.uploadTime);
    const group = groups.get(key);
    if (group) group.push(tip);
    else groups.set(key, [tip]);
  }
  const list = element('div', 'list');
  for (const [key, groupTips] of groups) {
    const block = element('div', layoutKind === 'tips' ? 'group' : 'block');
    block.append(layoutKind === 'tips' ? dayHeader(key) : element('div', 'block-head', key));
    for (const tip of groupTips) block.append(card(tip));
    if (layoutKind === 'section') {
      const total = groupTips.reduce((product, tip) => product * Number(tip.odds), 1);
      block.append(element('div', 'total', `Total Odds: ${total.toFixed(2)}`));
    }
    list.append(block);
  }
  host.replaceChildren(list);
}
