import { createEventParser } from './eventStream';

describe('createEventParser', () => {
  it('reads events split anywhere across pieces, skipping comments and retry lines', () => {
    const text =
      'retry: 2000\n: connected\n\nevent: push\ndata: {"a":1}\n\n: ping\n\nevent: push\r\ndata: {"b":\r\ndata: 2}\r\n\r\ndata: plain\n\n';
    const whole = createEventParser().push(text);
    const parser = createEventParser();
    const pieces = text.match(/.{1,3}/gs) ?? [];
    const split = pieces.flatMap((piece) => parser.push(piece));
    const expected = [
      { event: 'push', data: '{"a":1}' },
      { event: 'push', data: '{"b":\n2}' },
      { event: 'message', data: 'plain' },
    ];
    expect(whole).toEqual(expected);
    expect(split).toEqual(expected);
  });

  it('keeps an unfinished event for the next piece', () => {
    const parser = createEventParser();
    expect(parser.push('event: push\ndata: {"a"')).toEqual([]);
    expect(parser.push(':1}\n\n')).toEqual([{ event: 'push', data: '{"a":1}' }]);
  });
});
