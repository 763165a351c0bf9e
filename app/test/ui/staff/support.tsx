// Helpers shared by the staff entry screens' tests.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ReactElement, useEffect } from 'react';

import { useNavigator } from '../../../src/toolkit/navigator';
import { renderInApp } from '../support/app_harness';

/** Lets pending answers and redraws settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export async function type(label: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

export async function press(name: string | RegExp): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name }));
}

/** A promise settled from outside, to hold a server answer back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

function PushAtStart({ page }: { page: ReactElement }) {
  const navigator = useNavigator();
  useEffect(() => {
    void navigator.push(page);
  }, [navigator, page]);
  return null;
}

/** Renders `page` pushed above an empty root, as the app opens it. */
export function renderPushed(page: ReactElement) {
  return renderInApp(<PushAtStart page={page} />);
}

export const APPLICATION = {
  'Nom de l entreprise': 'Couture Adjamé',
  'Code entreprise': 'couture-adjame',
  'Votre nom': 'Fatou Bamba',
  'E-mail professionnel': 'fatou@couture-adjame.test',
  'Mot de passe': 'Couture-Adjame-2026',
};

/** Fills the business application form, `changes` over a valid application. */
export async function fillApplication(
  changes: Partial<Record<keyof typeof APPLICATION, string>> = {},
) {
  for (const [label, text] of Object.entries({ ...APPLICATION, ...changes }))
    await type(label, text);
}
