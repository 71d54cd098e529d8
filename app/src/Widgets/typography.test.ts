import { familyOf } from './typography';

describe('the poppins faces', () => {
  it('are the same weights in the web build as in the app', () => {
    // the web build makes and declares exactly these faces (scripts/webAssets.mjs)
    const webFonts = require('../../webFonts.json') as { families: string[] };
    expect(webFonts.families).toEqual(Object.values(familyOf));
  });
});
