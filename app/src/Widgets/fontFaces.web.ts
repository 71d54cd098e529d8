/**
 * What a browser draws in until the poppins file of a weight has come (the page declares the
 * faces with `font-display: swap`), and for characters outside the faces' subset.
 */
export const FALLBACK_FACES = ', system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif';
