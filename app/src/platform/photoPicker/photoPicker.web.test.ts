import { PHOTO_INPUT_TEST_ID, photoPicker } from './index.web';

const openInput = () =>
  document.querySelector<HTMLInputElement>(`[data-testid="${PHOTO_INPUT_TEST_ID}"]`);

describe('web photo picker', () => {
  it.each([
    ['camera', 'environment'],
    ['library', null],
  ] as const)('opens a hidden image input for the %s', async (source, capture) => {
    const picked = photoPicker.pick(source);
    const input = openInput();
    expect(input?.accept).toBe('image/*');
    expect(input?.getAttribute('capture')).toBe(capture);

    input?.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(openInput()).toBeNull();
  });

  it('ends a pick the browser never reported back when the next one starts', async () => {
    const first = photoPicker.pick('library');
    const second = photoPicker.pick('camera');
    expect(await first).toBeNull();
    expect(document.querySelectorAll(`[data-testid="${PHOTO_INPUT_TEST_ID}"]`)).toHaveLength(1);
    openInput()?.dispatchEvent(new Event('cancel'));
    expect(await second).toBeNull();
  });
});
