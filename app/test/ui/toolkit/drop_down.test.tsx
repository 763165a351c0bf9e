/*
 * Checks a drop-down through its accessibility role, value and expanded state. The host owns the
 * selected value: a choice goes to `onChange`, which tells the test's mock and then updates the
 * state that comes back as `value`. Its initial state is "pending", so "En attente" is the current
 * choice when a test opens the menu.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native-paper';

import { DropDown } from '../../../src/toolkit/drop_down';
import { renderInApp } from '../support/app_harness';

type Status = 'pending' | 'paid';
const options = [
  { value: 'pending' as const, label: 'En attente' },
  { value: 'paid' as const, label: 'Payée' },
];

function StatusField({
  onChange,
  reportSameChoice,
}: {
  /**
   * The mock is told before the state changes, so it counts reports even when the new value equals
   * the old one and nothing is drawn differently.
   */
  onChange: (value: Status) => void;
  reportSameChoice?: boolean;
}) {
  const [status, setStatus] = useState<Status>('pending');
  return (
    <>
      <DropDown
        label="Paiement"
        value={status}
        options={options}
        reportSameChoice={reportSameChoice}
        onChange={(value) => {
          onChange(value);
          setStatus(value);
        }}
      />
      <Text>{`Choisi: ${status}`}</Text>
    </>
  );
}

// The menu closes with an animation started after a microtask; let it run inside act.
async function choose(label: string) {
  // Waits for the item, since the menu may not be drawn right after the field is pressed.
  const item = await screen.findByRole('menuitem', { name: label });
  await act(async () => fireEvent.press(item));
}

describe('DropDown', () => {
  it('shows the choice under its label and changes it from the list', async () => {
    const onChange = jest.fn();
    await renderInApp(<StatusField onChange={onChange} />);
    const field = screen.getByRole('combobox', { name: 'Paiement' });
    expect(field).toHaveAccessibilityValue({ text: 'En attente' });
    expect(field).toBeCollapsed();
    await fireEvent.press(field);
    // Queried again, so that the check reads the field as drawn after the press.
    expect(screen.getByRole('combobox', { name: 'Paiement' })).toBeExpanded();
    await choose('Payée');
    await screen.findByText('Choisi: paid');
    expect(onChange).toHaveBeenCalledWith('paid');
    expect(screen.getByRole('combobox', { name: 'Paiement' })).toHaveAccessibilityValue({
      text: 'Payée',
    });
  });

  // Each row gives a title part, the `reportSameChoice` flag and the number of `onChange` calls
  // expected when "En attente" is chosen while already current.
  it.each([
    ['does not report', false, 0],
    ['on request reports', true, 1],
  ])('%s the current value chosen again', async (_case, reportSameChoice, reports) => {
    const onChange = jest.fn();
    await renderInApp(<StatusField onChange={onChange} reportSameChoice={reportSameChoice} />);
    await fireEvent.press(screen.getByRole('combobox', { name: 'Paiement' }));
    await choose('En attente');
    expect(onChange).toHaveBeenCalledTimes(reports);
  });
});
