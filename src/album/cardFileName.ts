import { basename } from '../platform/paths';

// The album's own file names are numbers (they are stored, and the album is listed by them);
// a copy that leaves the app, into the gallery or a share, goes out under a name people read.

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Characters no file name may hold on one system or another, control characters too. */
const unsafe = /[\\/:*?"<>|\p{Cc}]+/gu;

/**
 * "New Year card 2027-01-01 12-30-05" for the card saved then (`label` in the language in
 * use, the time the phone's own), without the extension; null for a name the app never gave.
 */
export function readableCardName(card: string, label: string): string | null {
  const micros = /^(\d{1,17})\.png$/.exec(basename(card))?.[1];
  if (!micros) return null;
  const saved = new Date(Math.floor(Number(micros) / 1000));
  if (Number.isNaN(saved.getTime())) return null;
  const day = `${saved.getFullYear()}-${twoDigits(saved.getMonth() + 1)}-${twoDigits(saved.getDate())}`;
  const time = [saved.getHours(), saved.getMinutes(), saved.getSeconds()].map(twoDigits).join('-');
  const name = label.replace(unsafe, ' ').replace(/\s+/g, ' ').trim();
  return `${name || 'New Year card'} ${day} ${time}`;
}
