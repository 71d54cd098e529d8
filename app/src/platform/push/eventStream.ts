/** One server-sent event: its `event:` name ("message" when none) and its joined `data:` lines. */
export interface StreamEvent {
  event: string;
  data: string;
}

/**
 * Reads server-sent events from text that arrives in pieces of any size. `push` takes the
 * next piece and answers the events it completed; a partial event waits for the next piece.
 */
export function createEventParser() {
  let buffer = '';
  // A "\r\n" may arrive split in two: a closing "\r" waits for the next piece.
  let heldReturn = false;
  return {
    push(chunk: string): StreamEvent[] {
      let text = (heldReturn ? '\r' : '') + chunk;
      heldReturn = text.endsWith('\r');
      if (heldReturn) text = text.slice(0, -1);
      buffer += text.replace(/\r\n?/g, '\n');
      const events: StreamEvent[] = [];
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        let event = 'message';
        const data: string[] = [];
        for (const line of block.split('\n')) {
          if (line === '' || line.startsWith(':')) continue;
          const colon = line.indexOf(':');
          const field = colon < 0 ? line : line.slice(0, colon);
          const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
          if (field === 'event') event = value;
          else if (field === 'data') data.push(value);
        }
        if (data.length > 0) events.push({ event, data: data.join('\n') });
      }
      return events;
    },
  };
}
