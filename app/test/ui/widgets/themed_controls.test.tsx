/*
 * Checks the button and the text field as a user reaches them, by role, name and label, and that
 * they pass presses and typed text to their callbacks.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppTextField, MainButton } from '../../../src/widgets/themed_controls';
import { renderInApp } from '../support/app_harness';

describe('MainButton', () => {
  // Loading must block presses just as disabled does, or a second tap could start the action
  // again.
  it.each([
    ['idle', {}, true],
    ['running its action', { loading: true }, false],
    ['disabled', { disabled: true }, false],
  ])('reacts to a press when %s as needed', async (_state, props, reacts) => {
    const onPress = jest.fn();
    await renderInApp(<MainButton label="Enregistrer" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Enregistrer' });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(reacts ? 1 : 0);
    // The blocked states must also be announced as disabled, not merely ignore the press.
    if (!reacts) expect(button).toBeDisabled();
  });
});

describe('AppTextField', () => {
  it('is reached by its label and reports what is typed', async () => {
    const onChangeText = jest.fn();
    await renderInApp(<AppTextField label="Email" value="" onChangeText={onChangeText} />);
    // Finding the field by its label proves that the label is tied to the input and not just drawn
    // near it.
    await fireEvent.changeText(screen.getByLabelText('Email'), 'awa@boutique-awa.test');
    expect(onChangeText).toHaveBeenCalledWith('awa@boutique-awa.test');
  });
});
