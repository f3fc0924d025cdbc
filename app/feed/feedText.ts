/** A piece of a message: plain text, a web address to press, or a hashtag. */
export interface TextPart {
  kind: 'text' | 'link' | 'hashtag';
  text: string;
}

// Addresses run to the next blank, less the closing marks of the sentence around them; a
// hashtag is "#" and one or more letters, digits or underscores, in any script.
const PIECES = /\bhttps?:\/\/[^\s<>"]+|#[\p{L}\p{N}_]+/giu;
const TRAILING = /[.,;:!?)\]}'"]+$/;

/** Splits a message into its pieces, in order; joined they give the message back. */
export function feedTextParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let rest = 0;
  for (const match of text.matchAll(PIECES)) {
    const start = match.index ?? 0;
    const isLink = match[0][0] !== '#';
    const piece = isLink ? match[0].replace(TRAILING, '') : match[0];
    if (start > rest) parts.push({ kind: 'text', text: text.slice(rest, start) });
    parts.push({ kind: isLink ? 'link' : 'hashtag', text: piece });
    rest = start + piece.length;
  }
  if (rest < text.length) parts.push({ kind: 'text', text: text.slice(rest) });
  return parts;
}
