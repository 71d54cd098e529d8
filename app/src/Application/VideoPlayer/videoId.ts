const ID = '([A-Za-z0-9_-]{11})(?![A-Za-z0-9_-])';
const HOST = '(?:https?:\\/\\/)?(?:(?:www|m|music)\\.)?';

/** The address forms YouTube gives out for one video; the id is the first group. */
const FORMS = [
  new RegExp(`^${HOST}youtube\\.com\\/watch\\/?\\?(?:[^#]*&)?v=${ID}`),
  new RegExp(`^${HOST}youtube(?:-nocookie)?\\.com\\/(?:embed|shorts|live|v)\\/${ID}`),
  new RegExp(`^(?:https?:\\/\\/)?youtu\\.be\\/${ID}`),
];

const BARE_ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * The YouTube video id of a video address (watch?v=, youtu.be/, embed/, shorts/, live/), or
 * of a bare id; "" when the address names no video.
 */
export function videoIdFrom(address: string): string {
  const text = address.trim();
  if (BARE_ID.test(text)) return text;
  for (const form of FORMS) {
    const match = form.exec(text);
    if (match) return match[1];
  }
  return '';
}
