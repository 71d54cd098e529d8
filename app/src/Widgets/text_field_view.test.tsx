import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FormController } from './FormController';
import { TextController } from './TextController';
import { digitsOnly, lengthLimit, textFiledLineView } from './text_field_view';

function Form() {
  const [form] = useState(() => new FormController());
  const [valid, setValid] = useState<boolean | null>(null);
  return (
    <View>
      {textFiledLineView(null, 'Enter bag number', 'Bag No', { needValidation: true, form })}
      {textFiledLineView(null, 'Enter mobile', 'Mobile', {
        needValidation: true,
        isMobileValidator: true,
        validationMessage: 'Mobile number',
        form,
      })}
      {textFiledLineView(null, 'Any comment', 'Comment', { form })}
      <Pressable accessibilityRole="button" onPress={() => setValid(form.validate())}>
        <Text>Submit</Text>
      </Pressable>
      {valid !== null && <Text>{valid ? 'valid' : 'invalid'}</Text>}
    </View>
  );
}

describe('textFiledLineView', () => {
  it('shows each field its message when the form validates, and none once corrected', () => {
    render(<Form />);
    expect(screen.queryByText('Bag No is required ')).not.toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Mobile'), '98765');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

    expect(screen.getByText('Bag No is required ')).toBeOnTheScreen();
    expect(screen.getByText('please enter 10 digit mobile number')).toBeOnTheScreen();
    expect(screen.queryByText('Comment is required ')).not.toBeOnTheScreen();
    expect(screen.getByText('invalid')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Bag No'), 'B12');
    fireEvent.changeText(screen.getByLabelText('Mobile'), '9876543210');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

    expect(screen.queryByText('Bag No is required ')).not.toBeOnTheScreen();
    expect(screen.queryByText('please enter 10 digit mobile number')).not.toBeOnTheScreen();
    expect(screen.getByText('valid')).toBeOnTheScreen();
  });

  it('names the field by its validation message in the required text', () => {
    render(<Form />);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByText('Mobile number is required ')).toBeOnTheScreen();
  });

  it('runs the input filters in order and keeps the result in the controller', () => {
    const controller = new TextController();
    render(
      textFiledLineView(null, 'Enter mobile', 'Mobile', {
        controller,
        textInputFormatter: [digitsOnly, lengthLimit(4)],
      }),
    );
    fireEvent.changeText(screen.getByLabelText('Mobile'), '+91 98-76');
    // Filtered to digits first, then cut: "9198", not "+91 " made into "91".
    expect(controller.text).toBe('9198');
    expect(screen.getByDisplayValue('9198')).toBeOnTheScreen();
  });

  it('cuts at maxLength only after the filters, so a pasted text keeps its digits', () => {
    const controller = new TextController();
    render(
      textFiledLineView(null, 'Bag', 'Bag Number', {
        controller,
        maxLength: 3,
        textInputFormatter: [digitsOnly],
      }),
    );
    const field = screen.getByLabelText('Bag Number');
    // a platform maxLength would cut the paste to "1a2" before the filter ran
    expect(field.props.maxLength).toBeUndefined();
    fireEvent.changeText(field, '1a234');
    expect(controller.text).toBe('123');
  });

  it('shows a text the screen sets on the controller', () => {
    const controller = new TextController('2024-01-05');
    const onPressed = jest.fn();
    render(
      textFiledLineView(null, 'Select date', 'Date', { controller, isReadOnly: true, onPressed }),
    );
    expect(screen.getByDisplayValue('2024-01-05')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Date' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
