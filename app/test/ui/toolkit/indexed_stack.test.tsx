/*
 * Checks that a stack of tabs mounts all its children at once, shows the selected one and keeps
 * the others' state. Counters hold the state, and a shared list records each mount.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Button } from 'react-native-paper';

import { IndexedStack } from '../../../src/toolkit/indexed_stack';

const mounts: string[] = [];

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  // The effect depends on the name, which stays constant in these tests, so a new entry in the
  // list means the counter was mounted again.
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return <Button onPress={() => setCount(count + 1)}>{`${name} ${count}`}</Button>;
}

function Tabs({ index }: { index: number }) {
  return (
    <IndexedStack index={index}>
      <Counter name="Accueil" />
      <Counter name="Panier" />
    </IndexedStack>
  );
}

describe('IndexedStack', () => {
  // Emptied in place, since the counters push to this same array.
  beforeEach(() => mounts.splice(0));

  it('builds every child at once and shows only the selected one', async () => {
    await render(<Tabs index={1} />);
    expect(mounts).toEqual(['Accueil', 'Panier']);
    expect(screen.getByRole('button', { name: 'Panier 0' })).toBeTruthy();
    // The hidden tab is mounted, as the list shows, but role queries skip hidden elements.
    expect(screen.queryByRole('button', { name: 'Accueil 0' })).toBeNull();
  });

  it('keeps the state of hidden children', async () => {
    const { rerender } = await render(<Tabs index={0} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Accueil 0' }));
    await rerender(<Tabs index={1} />);
    await rerender(<Tabs index={0} />);
    expect(screen.getByRole('button', { name: 'Accueil 1' })).toBeTruthy();
    // Still two entries after switching away and back: the count of 1 survived because nothing was
    // remounted.
    expect(mounts).toEqual(['Accueil', 'Panier']);
  });
});
