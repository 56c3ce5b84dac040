import type { CardOffScreenStyle } from './contracts';

// Android has no such style; its views are only drawn where they are on screen anyway.
export const cardOffScreenStyle: CardOffScreenStyle = null;
