/*
 * Makes a page throw while drawing and checks what replaces the app, what reaches the log and how
 * "Réessayer" recovers. The fault is switched by a shared flag read at drawing time, so a test can
 * break or mend the page between presses. The log sink is replaced around each test and collects
 * its entries in `logged`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';

import { setLogSink, type LogLevel } from '../../../src/core/logger';
import { useNavigator } from '../../../src/toolkit/navigator';
import { renderInApp } from '../support/app_harness';

// A page that fails to draw while `broken.now` is set.
const broken = { now: false };
/**
 * The flag lives outside React, so changing it draws nothing by itself; it takes effect when this
 * page is next drawn.
 */
function Fragile() {
  if (broken.now) throw new Error('réponse inattendue');
  return <Text>Commandes du jour</Text>;
}

function Home() {
  const navigator = useNavigator();
  return <Button onPress={() => void navigator.push(<Fragile />)}>Ouvrir les commandes</Button>;
}

describe('a page that fails to draw', () => {
  let logged: [LogLevel, string, unknown][];
  let restoreSink: () => void;
  beforeEach(() => {
    logged = [];
    // `setLogSink` hands back the function that undoes the replacement; `afterEach` calls it so
    // that later tests do not write to this array.
    restoreSink = setLogSink((level, message, error) => logged.push([level, message, error]));
    // React reports the caught fault on the console too; the test reads it from the log instead.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    restoreSink();
    jest.restoreAllMocks();
  });

  it('shows a French message and logs the fault; "Réessayer" builds the app again', async () => {
    await renderInApp(<Home />);
    // Set after the root page is drawn, so the fault comes from the pushed page.
    broken.now = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Ouvrir les commandes' }));
    expect(screen.getByRole('header', { name: 'Un problème est survenu' })).toBeTruthy();
    expect(screen.queryByText('Ouvrir les commandes')).toBeNull();
    // The whole array is compared, so a second log entry for the same fault would fail the test.
    expect(logged).toEqual([
      ['error', expect.stringContaining('page drawing failed'), expect.any(Error)],
    ]);

    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    // Built again from the start: the root page, without the page that failed.
    expect(screen.getByRole('button', { name: 'Ouvrir les commandes' })).toBeTruthy();
    // The flag is still set here. The message is gone because the pushed page was dropped, not
    // because the fault ended.
    expect(screen.queryByText('Un problème est survenu')).toBeNull();
  });

  it('keeps the message while the fault lasts, and shows the app once it has gone', async () => {
    broken.now = true;
    await renderInApp(<Fragile />);
    // This retry draws the broken page again, so the message must come back instead of the error
    // escaping.
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.getByRole('header', { name: 'Un problème est survenu' })).toBeTruthy();
    broken.now = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.getByText('Commandes du jour')).toBeTruthy();
  });
});
