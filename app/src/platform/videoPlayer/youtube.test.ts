import { playerPage, readEmbedMessage, readPageMessage } from './youtube';

describe('readEmbedMessage', () => {
  it.each([
    ['{"event":"onReady","info":null,"id":1,"channel":"widget"}', { kind: 'ready' }],
    ['{"event":"onStateChange","info":0}', { kind: 'state', state: 'ended' }],
    ['{"event":"onStateChange","info":3}', { kind: 'state', state: 'buffering' }],
    [
      '{"event":"infoDelivery","info":{"playerState":1,"currentTime":4.2}}',
      { kind: 'state', state: 'playing' },
    ],
    [
      '{"event":"initialDelivery","info":{"playerState":-1}}',
      { kind: 'state', state: 'unstarted' },
    ],
    ['{"event":"infoDelivery","info":{"currentTime":4.2}}', null],
    ['{"event":"onStateChange","info":9}', null],
    ['{"event":"onError","info":150}', { kind: 'error', reason: 'youtube 150' }],
    [{ event: 'onReady' }, { kind: 'ready' }],
    ['{"event":"onPlaybackQualityChange","info":"hd720"}', null],
    ['not json', null],
    ['[1,2]', null],
    [42, null],
  ])('%p gives %p', (data, event) => {
    expect(readEmbedMessage(data)).toEqual(event);
  });
});

describe('readPageMessage', () => {
  it.each([
    ['{"event":"ready","value":null}', { kind: 'ready' }],
    ['{"event":"state","value":0}', { kind: 'state', state: 'ended' }],
    ['{"event":"error","value":"youtube 2"}', { kind: 'error', reason: 'youtube 2' }],
    ['{"event":"fullscreen","value":false}', { kind: 'fullscreen', fullScreen: false }],
    ['{"event":"fullscreen","value":true}', { kind: 'fullscreen', fullScreen: true }],
    ['{"event":"state","value":"0"}', null],
    ['{}', null],
  ])('%p gives %p', (data, event) => {
    expect(readPageMessage(data)).toEqual(event);
  });
});

describe('playerPage', () => {
  it('writes the id and origin into the script so that no text can close it', () => {
    const page = playerPage('abc</script>', 'https://com.example.app');
    expect(page).toContain('videoId: "abc\\u003c/script>"');
    expect(page).toContain('origin: "https://com.example.app"');
    expect(page.match(/<\/script>/g)).toHaveLength(2);
  });
});
