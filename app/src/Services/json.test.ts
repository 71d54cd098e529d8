import { FieldTypeError, readInt, readText, readTextOrNull, textForm } from './json';

describe('textForm', () => {
  it.each([
    ['text', 'text'],
    ['', ''],
    [57, '57'],
    [77.5, '77.5'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
    [{}, '{}'],
    [{ order_id: 57 }, '{order_id: 57}'],
    [[1, 'a'], '[1, a]'],
    [[], '[]'],
  ])('of %j is %p', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('typed reads', () => {
  const record = { id: 7, real: 7.5, idText: '7', name: 'A', none: null };

  it('reads a whole number only from a JSON integer', () => {
    expect(readInt(record, 'id')).toBe(7);
    for (const field of ['real', 'idText', 'none', 'missing']) {
      expect(() => readInt(record, field)).toThrow(FieldTypeError);
    }
  });

  it('reads a text only from a JSON string, null only where it is allowed', () => {
    expect(readText(record, 'name')).toBe('A');
    expect(() => readText(record, 'id')).toThrow(FieldTypeError);
    expect(() => readText(record, 'none')).toThrow(FieldTypeError);
    expect(readTextOrNull(record, 'none')).toBeNull();
    expect(() => readTextOrNull(record, 'missing')).toThrow(FieldTypeError);
  });
});
