// The demo data's invented countries, leagues and clubs. Badges for each are drawn by
// scripts/draw-badges.ts into public/badges/<slug>.png.

export type Rgb = readonly [number, number, number];
export type Pattern = 'plain' | 'stripes' | 'halves' | 'hoops' | 'sash' | 'chevron';

export type Team = {
  readonly name: string;
  readonly slug: string;
  readonly initials: string;
  readonly colours: readonly [Rgb, Rgb];
  readonly pattern: Pattern;
};

export type League = {
  readonly country: string;
  readonly name: string;
  readonly slug: string;
  readonly initials: string;
  readonly colour: Rgb;
  readonly teams: readonly Team[];
};

function slugOf(name: string): string {
  return name
    .toLowerCase()
    .normalize('NFD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function team(name: string, initials: string, a: Rgb, b: Rgb, pattern: Pattern): Team {
  return { name, slug: slugOf(name), initials, colours: [a, b], pattern };
}

function league(
  country: string,
  name: string,
  initials: string,
  colour: Rgb,
  teams: Team[],
): League {
  return { country, name, slug: `league-${slugOf(name)}`, initials, colour, teams };
}

const RED: Rgb = [200, 32, 46];
const NAVY: Rgb = [22, 38, 94];
const SKY: Rgb = [110, 176, 230];
const WHITE: Rgb = [245, 245, 245];
const BLACK: Rgb = [28, 28, 28];
const GOLD: Rgb = [240, 182, 30];
const GREEN: Rgb = [24, 128, 64];
const PURPLE: Rgb = [104, 48, 150];
const ORANGE: Rgb = [236, 110, 26];
const MAROON: Rgb = [120, 24, 44];
const TEAL: Rgb = [18, 138, 140];
const GREY: Rgb = [128, 134, 142];

export const LEAGUES: readonly League[] = [
  league(
    'Valdoria',
    'Valdorian First Division',
    'VF',
    [30, 70, 150],
    [
      team('Northbridge Rovers', 'NR', NAVY, WHITE, 'stripes'),
      team('Eastvale Athletic', 'EA', RED, WHITE, 'halves'),
      team('Marshfield Town', 'MT', GREEN, GOLD, 'hoops'),
      team('Kingsport United', 'KU', BLACK, GOLD, 'sash'),
      team('Silverbrook Albion', 'SA', SKY, WHITE, 'plain'),
      team('Oakmere City', 'OC', MAROON, SKY, 'chevron'),
    ],
  ),
  league(
    'Karvonia',
    'Karvonian Liga',
    'KL',
    [160, 30, 40],
    [
      team('Dravik FC', 'DF', RED, BLACK, 'stripes'),
      team('Port Selen', 'PS', TEAL, WHITE, 'sash'),
      team('Tarnova Sporting', 'TS', GREEN, WHITE, 'hoops'),
      team('Velmar Athletic', 'VA', PURPLE, GOLD, 'halves'),
      team('Krasten Ironworks', 'KI', GREY, ORANGE, 'chevron'),
      team('Ostrel Rangers', 'OR', NAVY, RED, 'plain'),
    ],
  ),
  league(
    'Meridia',
    'Meridian Serie Oro',
    'SO',
    [200, 150, 20],
    [
      team('Aurora Lumen', 'AL', GOLD, NAVY, 'stripes'),
      team('Fiorenza Nova', 'FN', PURPLE, WHITE, 'plain'),
      team('Sarenza', 'SZ', ORANGE, BLACK, 'halves'),
      team('Montevero', 'MV', SKY, NAVY, 'sash'),
      team('Vallombra', 'VB', BLACK, WHITE, 'hoops'),
      team('Castelrio', 'CR', MAROON, GOLD, 'chevron'),
    ],
  ),
  league(
    'Aurelia',
    'Aurelian Coastal League',
    'AC',
    [20, 120, 110],
    [
      team('Brightwater', 'BW', SKY, GOLD, 'hoops'),
      team('Ironhill', 'IH', GREY, BLACK, 'stripes'),
      team('Redcliff Harbour', 'RH', RED, NAVY, 'chevron'),
      team('Stonegate', 'SG', WHITE, GREEN, 'sash'),
      team('Willowmere', 'WM', GREEN, WHITE, 'plain'),
      team('Frostholm', 'FH', NAVY, SKY, 'halves'),
    ],
  ),
];
