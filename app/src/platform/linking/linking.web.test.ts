import { linkOpener } from './index.web';

describe('the web link opener', () => {
  const open = jest.spyOn(window, 'open');
  afterEach(() => open.mockReset());

  it('reports an opened tab as opened, and cuts it off from the app', async () => {
    const tab = { opener: window } as unknown as Window;
    open.mockReturnValue(tab);
    expect(await linkOpener.open('https://maps.example/?q=1,2')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://maps.example/?q=1,2', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('reports a blocked pop-up as a failure', async () => {
    open.mockReturnValue(null);
    expect(await linkOpener.open('https://maps.example/')).toBe(false);
  });
});
