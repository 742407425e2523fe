// Messages from the backend are shown in full; only a size that no real message reaches (a hostile
// or broken error body) is cut, so a dialog or an error page stays quick to draw.

export const MAX_MESSAGE_LENGTH = 10_000;

/** `message` as it is shown: whole up to `MAX_MESSAGE_LENGTH`, else cut there and ended with "…". */
export function readableMessage(message: string): string {
  if (message.length <= MAX_MESSAGE_LENGTH) return message;
  let end = MAX_MESSAGE_LENGTH - 1;
  // Never cut between the two halves of a surrogate pair.
  const last = message.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return message.slice(0, end).trimEnd() + '…';
}
