// Jest takes react-native-web's own StyleSheet for this (Metro's swap is for the web build).
import { StyleSheet as LibraryStyleSheet } from 'react-native';

import StyleSheet from '../../webModules/styleSheetCompiledOnUse';

/** The class names, and what is left to set inline. */
type Resolved = [string | null, Record<string, unknown> | null];
const resolve = (sheet: unknown, style: unknown) => (sheet as (style: unknown) => Resolved)(style);

describe('the web StyleSheet that compiles a style when first drawn', () => {
  it('inserts nothing at create, and on first use the class names and rules of the library', () => {
    const ours = StyleSheet.create({ card: { flexGrow: 3, marginTop: 17, borderRadius: 9 } });
    expect(StyleSheet.getSheet().textContent).not.toMatch(/margin-top:\s*17px/);

    const [drawn] = resolve(StyleSheet, [ours.card]);
    const library = LibraryStyleSheet.create({
      card: { flexGrow: 3, marginTop: 17, borderRadius: 9 },
    });
    const [expected] = resolve(LibraryStyleSheet, [library.card]);
    expect(drawn).toMatch(/r-marginTop-/);
    expect(drawn).toBe(expected);
    expect(StyleSheet.getSheet().textContent).toMatch(/margin-top:\s*17px/);
  });

  it('compiles a style once however often it is drawn, and leaves other styles inline', () => {
    const ours = StyleSheet.create({ row: { paddingLeft: 23 } });
    const first = resolve(StyleSheet, [ours.row]);
    const rules = StyleSheet.getSheet().textContent.length;
    expect(resolve(StyleSheet, [ours.row])).toEqual(first);
    expect(StyleSheet.getSheet().textContent.length).toBe(rules);

    const [, inline] = resolve(StyleSheet, [ours.row, { paddingLeft: 5 }]);
    expect(inline).toMatchObject({ paddingLeft: '5px' });
  });
});
