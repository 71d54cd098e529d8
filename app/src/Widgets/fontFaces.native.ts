/** Phones draw the loaded face itself: each weight is a family of its own there. */
export const FALLBACK_FACES = '';
