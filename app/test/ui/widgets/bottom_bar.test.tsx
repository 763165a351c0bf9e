/*
 * Checks the bottom bar as a row of tabs: selection, unread badge and the room it keeps for snack
 * bars. Two fixed destinations are rendered with a chosen unread count, and the tests find them by
 * role and spoken name. The last case shows messages from a page that holds the bar and compares
 * their distance from the bottom.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { showSnackBar } from '../../../src/toolkit/overlays';
import { AppBottomBar, type BottomBarItem } from '../../../src/widgets/bottom_bar';
import { renderInApp } from '../support/app_harness';
import { snackBarBottom } from '../support/host_elements';

/**
 * "Inbox" carries the badge and "Accueil" has none, so both kinds of item are drawn in each test.
 */
const items = (unread: number): BottomBarItem[] => [
  { label: 'Accueil', icon: 'home-outline', selectedIcon: 'home' },
  {
    label: 'Inbox',
    icon: 'chat-outline',
    selectedIcon: 'chat',
    badge: unread,
    badgeSaid: (count) => `${count} non lus`,
  },
];

describe('AppBottomBar', () => {
  it('selects a destination by its label and marks the selected one', async () => {
    const onSelect = jest.fn();
    await renderInApp(<AppBottomBar items={items(0)} selected={0} onSelect={onSelect} />);
    expect(screen.getByRole('tab', { name: 'Accueil' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Inbox' })).not.toBeSelected();
    await fireEvent.press(screen.getByRole('tab', { name: 'Inbox' }));
    // The bar reports the position in the items array, not the label: "Inbox" is the second item,
    // hence 1.
    expect(onSelect).toHaveBeenCalledWith(1);
  });

  it.each([
    [0, null],
    [3, '3'],
  ])('shows a badge of %p only when it is at least 1', async (unread, shown) => {
    await renderInApp(<AppBottomBar items={items(unread)} selected={0} onSelect={() => {}} />);
    // The number is drawn for the eye; the name says it for the ear.
    if (shown === null) {
      // Hidden elements are included, since a badge drawn out of reach of assistive technologies
      // would otherwise be missed and the test would pass wrongly.
      expect(screen.queryByText('0', { includeHiddenElements: true })).toBeNull();
      expect(screen.getByRole('tab', { name: 'Inbox' })).toBeTruthy();
    } else {
      expect(screen.getByText(shown, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByRole('tab', { name: `Inbox, ${shown} non lus` })).toBeTruthy();
    }
  });

  it('keeps transient messages above itself from its first frame', async () => {
    function WithMessageAtStart() {
      // React runs a child's effects before its parent's, so this message comes right after the
      // bar's own mount effects, the earliest moment the page can ask for one.
      useEffect(() => showSnackBar('Bienvenue'), []);
      return <AppBottomBar items={items(0)} selected={0} onSelect={() => {}} />;
    }
    await renderInApp(<WithMessageAtStart />);
    expect(screen.getByText('Bienvenue')).toBeTruthy();
    expect(snackBarBottom('Bienvenue')).toBe(76);
    await act(() => showSnackBar('Encore'));
    // The later message must sit at the same height as the first, so the offset did not depend on
    // a second render.
    expect(snackBarBottom('Encore')).toBe(76);
  });
});
