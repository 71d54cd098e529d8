import { mobileNumberInput, otpInput } from './signInRules';

describe('mobileNumberInput', () => {
  it.each([
    ['9876543210', '9876543210'],
    ['98765-43210', '9876543210'],
    ['98765 43210', '9876543210'],
    [' 98 76 54 32 10 ', '9876543210'],
    ['(987) 654-3210', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['+919876543210', '9876543210'],
    ['98765432109', '9876543210'],
    // A trunk 0 or a country code without "+" before exactly ten digits is a prefix.
    ['098765 43210', '9876543210'],
    ['09876543210', '9876543210'],
    ['919876543210', '9876543210'],
    ['91 98765 43210', '9876543210'],
    ['+91 098765 43210', '9876543210'],
    // Ten digits that begin with 91 are a number of their own.
    ['9198765432', '9198765432'],
    ['0987654321', '0987654321'],
    ['0098765432100', '0098765432'],
    ['987654321', '987654321'],
    ['98a76b', '9876'],
    ['９８７', ''],
    ['', ''],
  ])('keeps %p as %p', (typed, kept) => {
    expect(mobileNumberInput(typed)).toBe(kept);
  });
});

describe('otpInput', () => {
  it.each([
    ['4821', '4821'],
    ['48 21', '4821'],
    ['Your code is 4821.', '4821'],
    ['482', '482'],
    ['482195', '4821'],
    ['', ''],
  ])('keeps %p as %p', (typed, kept) => {
    expect(otpInput(typed)).toBe(kept);
  });
});
