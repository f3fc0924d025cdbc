/** A piece of an announcement: plain text, or a web address to show as a link. */
export interface MessagePart {
  text: string;
  url?: string;
}

// An address runs to the next blank; closing marks of the sentence around it are not part of it.
const ADDRESS = /\b(?:https?:\/\/|www\.)[^\s<>"]+/gi;
const TRAILING = /[.,;:!?)\]}'"]+$/;

/** Splits a message into text and the web addresses in it, in order. */
export function messageParts(message: string): MessagePart[] {
  const parts: MessagePart[] = [];
  let rest = 0;
  for (const match of message.matchAll(ADDRESS)) {
    const address = match[0].replace(TRAILING, '');
    const start = match.index ?? 0;
    if (start > rest) parts.push({ text: message.slice(rest, start) });
    parts.push({ text: address, url: /^www\./i.test(address) ? `http://${address}` : address });
    rest = start + address.length;
  }
  if (rest < message.length) parts.push({ text: message.slice(rest) });
  return parts;
}
