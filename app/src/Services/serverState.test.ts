import { GlobalData } from './GlobalData';
import { LoadFailed, problemOf, serverState } from './serverState';

describe('server state', () => {
  beforeEach(() => {
    GlobalData.token.value = 'first-driver';
    serverState.clear();
  });

  it('asks once for a failed load and never again by itself', async () => {
    const ask = jest.fn(async () => {
      throw new LoadFailed({ kind: 'no-answer' });
    });
    await expect(serverState.fetchQuery({ queryKey: ['x'], queryFn: ask })).rejects.toBeInstanceOf(
      LoadFailed,
    );
    expect(ask).toHaveBeenCalledTimes(1);
    expect(problemOf(serverState.getQueryState(['x'])?.error)).toEqual({ kind: 'no-answer' });
  });

  it.each([
    ['a sign-out', ''],
    ['another driver', 'second-driver'],
  ])('forgets every record at %s, and keeps them while the token stays', (_case, next) => {
    serverState.setQueryData(['order', 'customer', '41', 'a'], { id: 41 });
    GlobalData.token.value = 'first-driver';
    expect(serverState.getQueryData(['order', 'customer', '41', 'a'])).toEqual({ id: 41 });
    GlobalData.token.value = next;
    expect(serverState.getQueryCache().getAll()).toEqual([]);
  });
});
