import { TextFieldValidation } from './text_field_validation';

describe('TextFieldValidation.validation', () => {
  it.each([
    ['an empty text', 'Name', '', false, 'Name is required '],
    ['an empty mobile number', 'Mobile', '', true, 'Mobile is required '],
    ['a mobile number of blanks only', 'Mobile', '   ', true, 'Mobile is required '],
    ['nine digits', 'Mobile', '987654321', true, 'please enter 10 digit mobile number'],
    ['eleven digits', 'Mobile', '98765432101', true, 'please enter 10 digit mobile number'],
    [
      'ten characters with a blank inside',
      'Mobile',
      '98765 4321',
      true,
      'Enter enter input only numeric value',
    ],
    [
      'a blank before ten digits',
      'Mobile',
      ' 9876543210',
      true,
      'Enter enter input only numeric value',
    ],
    [
      'ten characters with a letter',
      'Mobile',
      '98765432a1',
      true,
      'Enter enter input only numeric value',
    ],
    ['ten digits', 'Mobile', '9876543210', true, null],
    ['blanks only without the mobile rule', 'Comment', '  ', false, null],
    ['nine digits without the mobile rule', 'Bag No', '987654321', undefined, null],
  ])('checks %s', (_case, name, text, isMobileValidator, expected) => {
    expect(TextFieldValidation.validation(name, text, { isMobileValidator })).toBe(expected);
  });
});
