import { share } from './index.web';

const CONTENT = {
  title: 'Quorvane Delivery',
  text: 'Quorvane Delivery',
  url: 'https://apps.example/quorvane',
  dialogTitle: 'Quorvane Delivery',
};

function browser({ shareSheet, clipboard }: { shareSheet?: jest.Mock; clipboard?: jest.Mock }) {
  Object.defineProperty(navigator, 'share', { value: shareSheet, configurable: true });
  Object.defineProperty(navigator, 'clipboard', {
    value: clipboard ? { writeText: clipboard } : undefined,
    configurable: true,
  });
}

describe('sharing in a browser', () => {
  it('uses the Web Share API where there is one', async () => {
    const shareSheet = jest.fn().mockResolvedValue(undefined);
    const clipboard = jest.fn();
    browser({ shareSheet, clipboard });
    expect(await share.share(CONTENT)).toBe('shared');
    expect(shareSheet).toHaveBeenCalledWith({
      title: 'Quorvane Delivery',
      text: 'Quorvane Delivery',
      url: 'https://apps.example/quorvane',
    });
    expect(clipboard).not.toHaveBeenCalled();
  });

  it('takes a closed share sheet as an answer, and copies nothing', async () => {
    const clipboard = jest.fn();
    browser({
      shareSheet: jest.fn().mockRejectedValue(new DOMException('closed', 'AbortError')),
      clipboard,
    });
    expect(await share.share(CONTENT)).toBe('shared');
    expect(clipboard).not.toHaveBeenCalled();
  });

  it.each([
    ['no share sheet', undefined],
    [
      'a share sheet that refuses',
      jest.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError')),
    ],
  ])('copies the link with %s', async (_case, shareSheet) => {
    const clipboard = jest.fn().mockResolvedValue(undefined);
    browser({ shareSheet, clipboard });
    expect(await share.share(CONTENT)).toBe('copied');
    expect(clipboard).toHaveBeenCalledWith('https://apps.example/quorvane');
  });

  it('says it is unavailable when the clipboard refuses as well', async () => {
    browser({ clipboard: jest.fn().mockRejectedValue(new Error('denied')) });
    expect(await share.share(CONTENT)).toBe('unavailable');
    browser({});
    expect(await share.share(CONTENT)).toBe('unavailable');
  });
});
