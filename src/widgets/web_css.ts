// For the widgets that the browser draws as plain elements: their rules, added once to the
// page, and the base boxes and texts that react-native-web gives its views and texts, so
// such a widget lays out and reads exactly like one made of views. react-native-web has no
// public way to lend those to plain elements; a browser test holds the copies equal to its own.
import { WEB_SYSTEM_FONT } from '../theme/fonts';

/** Adds the rules to the page; called once per widget module, at load. */
export function addStyleSheet(css: string): void {
  if (typeof document === 'undefined') return;
  const sheet = document.createElement('style');
  sheet.textContent = css;
  document.head.append(sheet);
}

/** The declarations of a react-native-web View before its own style. */
export const VIEW_BASE = `align-content: flex-start; align-items: stretch; background-color: transparent;
  border: 0 solid black; box-sizing: border-box; display: flex; flex-basis: auto;
  flex-direction: column; flex-shrink: 0; list-style: none; margin: 0; min-height: 0;
  min-width: 0; padding: 0; position: relative; text-decoration: none; z-index: 0;`;

/** The declarations of a react-native-web Text before its own style. */
export const TEXT_BASE = `background-color: transparent; border: 0 solid black; box-sizing: border-box;
  color: black; display: inline; font: 14px ${WEB_SYSTEM_FONT}; list-style: none; margin: 0;
  padding: 0; position: relative; text-align: start; text-decoration: none;
  white-space: pre-wrap; overflow-wrap: break-word;`;

/** A timing curve of the theme as CSS. */
export function cubicBezier(curve: readonly [number, number, number, number]): string {
  return `cubic-bezier(${curve.join(', ')})`;
}
