/*
 * Follows a load from the cache to the screen: useLoad turns a keyed loader into a snapshot and a
 * refresh function, and AsyncPanel draws that snapshot as progress, error, content or nothing. The
 * panel is first tested with snapshots written by hand, then together with the hook, with loads
 * answered one by one. Later cases write to the same cache from outside the screen, to fix which
 * changes it takes up. The last ones move a fake clock to check the age shown above old content.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { ApiException } from '../../../src/core/api_client';
import { createDataCache, readQuery, type DataCache } from '../../../src/core/data_cache';
import { loadedAgoText } from '../../../src/toolkit/loaded_ago';
import { RefreshableScrollView } from '../../../src/toolkit/refreshable_list';
import { AsyncPanel, type LoadSnapshot, useLoad } from '../../../src/widgets/async_panel';
import { pullToRefresh, renderInApp } from '../support/app_harness';
import { refreshControls } from '../support/host_elements';

const content = (value: string) => (
  <RefreshableScrollView>
    <Text>{`Contenu ${value}`}</Text>
  </RefreshableScrollView>
);

/**
 * Names what the panel shows. Progress is looked for first and content last, so "content" also
 * means that neither an indicator nor a retry button is on screen.
 */
function face() {
  if (screen.queryByLabelText('Chargement')) return 'progress';
  if (screen.queryByRole('button', { name: 'Réessayer' })) return 'error';
  if (screen.queryByText(/^Contenu/)) return 'content';
  return 'nothing';
}

describe('AsyncPanel faces', () => {
  const failure = new ApiException('Serveur inaccessible. Vérifiez votre connexion.');
  // A value wins over loading: a reload with "a" keeps the content, while one with no value shows
  // progress even if an error is still held.
  it.each<[string, LoadSnapshot<string>, string]>([
    ['first load', { loading: true, value: undefined, error: undefined }, 'progress'],
    ['reload over content', { loading: true, value: 'a', error: undefined }, 'content'],
    ['reload after a failure', { loading: true, value: undefined, error: failure }, 'progress'],
    ['failure', { loading: false, value: undefined, error: failure }, 'error'],
    ['load that gave nothing', { loading: false, value: undefined, error: undefined }, 'nothing'],
    ['content', { loading: false, value: 'a', error: undefined }, 'content'],
  ])('%s', async (_case, snapshot, expected) => {
    await renderInApp(
      <AsyncPanel snapshot={snapshot} onRefresh={async () => {}} builder={content} />,
    );
    expect(face()).toBe(expected);
    // With nothing to show, the panel must not leave an empty list that can still be pulled.
    if (expected === 'nothing') expect(refreshControls()).toEqual([]);
  });

  // Anything can be thrown, so the text must come from an ApiException, a plain Error or a bare
  // string.
  it.each([
    [failure, 'Serveur inaccessible. Vérifiez votre connexion.'],
    [new Error('Réponse serveur invalide.'), 'Réponse serveur invalide.'],
    ['panne', 'panne'],
  ])('shows the failure %p as %p above "Réessayer"', async (error, text) => {
    const onRefresh = jest.fn(async () => {});
    await renderInApp(
      <AsyncPanel
        snapshot={{ loading: false, value: undefined, error }}
        onRefresh={onRefresh}
        builder={content}
      />,
    );
    expect(screen.getByText(text)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

/** A loader whose answers the test gives one by one. */
function scriptedLoader() {
  // Holds one entry per call to load, in call order, so answer(1, …) settles the second load
  // whatever became of the first.
  const pending: { resolve: (value: string | null) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<string | null>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return {
    load,
    answer: async (index: number, value: string | null | Error) => {
      await act(async () => {
        const call = pending[index];
        // Fails with a clear message when the expected load never started, instead of leaving the
        // test waiting on the screen.
        if (!call) throw new Error(`no load number ${index}`);
        if (value instanceof Error) call.reject(value);
        else call.resolve(value);
      });
    },
  };
}

/**
 * Set by Loaded at each render, so a test can call the hook's refresh and follow its promise
 * without a gesture.
 */
let refreshPanel: () => Promise<void> = async () => {};
let cache: DataCache;
beforeEach(() => {
  // A new cache for each test; since they share one key, an answer from an earlier test would
  // otherwise be served to the next.
  cache = createDataCache();
});

const KEY = ['texte'];

function Loaded({ load, freshForMs }: { load: () => Promise<string | null>; freshForMs?: number }) {
  const { snapshot, refresh } = useLoad({ cache, key: KEY, load, freshForMs });
  refreshPanel = refresh;
  return <AsyncPanel snapshot={snapshot} onRefresh={refresh} builder={content} />;
}

describe('useLoad', () => {
  it('loads once at start and keeps the content on screen while a refresh runs', async () => {
    const loader = scriptedLoader();
    await renderInApp(<Loaded load={loader.load} />);
    expect(face()).toBe('progress');
    await loader.answer(0, 'un');
    expect(screen.getByText('Contenu un')).toBeTruthy();
    expect(loader.load).toHaveBeenCalledTimes(1);

    let finished = false;
    // The refresh is started but not awaited, because it ends when the test answers load number 1
    // below.
    await act(() => {
      void refreshPanel().then(() => (finished = true));
    });
    expect(screen.getByText('Contenu un')).toBeTruthy();
    // Gives promise callbacks a chance to run, so finished being false means that refresh is
    // really waiting for the load.
    await act(async () => {});
    expect(finished).toBe(false);
    await loader.answer(1, 'deux');
    expect(finished).toBe(true);
    expect(screen.getByText('Contenu deux')).toBeTruthy();
  });

  it('drops the value on a failure, and a retry shows the progress indicator', async () => {
    const loader = scriptedLoader();
    await renderInApp(<Loaded load={loader.load} />);
    await loader.answer(0, 'un');
    // Goes through the real pull gesture, unlike the tests that call refreshPanel.
    await pullToRefresh();
    expect(loader.load).toHaveBeenCalledTimes(2);
    await loader.answer(1, new ApiException('Session expirée.', 401));
    expect(face()).toBe('error');
    expect(screen.getByText('Session expirée.')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(face()).toBe('progress');
    // A null answer is a successful load without content: the panel shows nothing rather than an
    // error.
    await loader.answer(2, null);
    expect(face()).toBe('nothing');
  });

  it('joins the load in flight instead of starting a second one', async () => {
    const loader = scriptedLoader();
    await renderInApp(<Loaded load={loader.load} />);
    let finished = false;
    await act(() => {
      // Load number 0 is still pending here, so this refresh must share it: the single answer
      // below settles both, and load has been called once.
      void refreshPanel().then(() => (finished = true));
    });
    await loader.answer(0, 'un');
    expect(finished).toBe(true);
    expect(loader.load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Contenu un')).toBeTruthy();
  });
});

describe('useLoad over the shared cache', () => {
  it('serves a fresh cached answer to a new screen without loading, and a stale one loads', async () => {
    const loader = scriptedLoader();
    cache.setQueryData(KEY, 'déjà là');
    // The cached answer has just been written, well within the 60,000 ms allowed, so the loader
    // stays unused.
    const view = await renderInApp(<Loaded load={loader.load} freshForMs={60_000} />);
    await act(async () => {});
    expect(screen.getByText('Contenu déjà là')).toBeTruthy();
    expect(loader.load).not.toHaveBeenCalled();

    await view.unmount();
    // With 0 ms allowed the same answer is stale at once: it is shown first, then replaced when
    // the load it triggers is answered.
    await renderInApp(<Loaded load={loader.load} freshForMs={0} />);
    expect(screen.getByText('Contenu déjà là')).toBeTruthy();
    await loader.answer(0, 'nouveau');
    expect(screen.getByText('Contenu nouveau')).toBeTruthy();
  });

  it("shows another reader's answer, but not another reader's failure", async () => {
    const loader = scriptedLoader();
    await renderInApp(<Loaded load={loader.load} />);
    await loader.answer(0, 'un');

    // Reads the same key as another screen would, with a loader that gives or throws the value.
    // The failure is caught here so that it reaches the panel through the cache or not at all.
    const otherReader = (value: string | Error) =>
      act(async () => {
        await readQuery({
          cache,
          key: KEY,
          load: async () => {
            if (value instanceof Error) throw value;
            return value;
          },
        }).catch(() => undefined);
      });
    await otherReader('deux');
    expect(screen.getByText('Contenu deux')).toBeTruthy();
    await otherReader(new ApiException('Serveur inaccessible. Vérifiez votre connexion.'));
    // The failure belongs to the reader that asked; this screen keeps the last good answer,
    // "deux".
    expect(face()).toBe('content');
    expect(screen.getByText('Contenu deux')).toBeTruthy();
  });

  it("ends this screen's failure when another reader brings an answer", async () => {
    const loader = scriptedLoader();
    await renderInApp(<Loaded load={loader.load} />);
    await loader.answer(0, new ApiException('Erreur serveur (500).', 500));
    expect(face()).toBe('error');
    await act(async () => {
      // Writes straight to the cache, with no load by this screen: a new answer under the key is
      // enough to end its error.
      cache.setQueryData(KEY, 'rétabli');
    });
    expect(await screen.findByText('Contenu rétabli')).toBeTruthy();
  });
});

describe('the age of what is shown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const MINUTE = 60_000;
  // The rows sit on the edges: exactly one minute says nothing and one millisecond more says 1
  // min. Units are rounded down, so 59 min 59.999 s still reads 59 min and 25 hours read 1 j.
  it.each([
    [0, null],
    [MINUTE, null],
    [MINUTE + 1, 'Mis à jour il y a 1 min'],
    [59 * MINUTE + 59_999, 'Mis à jour il y a 59 min'],
    [60 * MINUTE, 'Mis à jour il y a 1 h'],
    [25 * 60 * MINUTE, 'Mis à jour il y a 1 j'],
    // A clock set back says nothing rather than a negative age.
    [-5 * MINUTE, null],
  ])('a list %p ms old reads %p', (age, text) => {
    expect(loadedAgoText(1_000_000_000, 1_000_000_000 + age)).toBe(text);
  });

  it('says it once over a minute old, counts on, and a refresh makes it new again', async () => {
    const loader = scriptedLoader();
    await renderInApp(<Loaded load={loader.load} />);
    await loader.answer(0, 'un');
    // Reads the text afresh at each call and gives undefined when no age is shown.
    const age = () => screen.queryByText(/^Mis à jour il y a/)?.props.children;

    await act(async () => jest.advanceTimersByTime(45_000));
    expect(age()).toBeUndefined();
    // The total is now 75 s, which reads 1 min; four more minutes make 315 s, which reads 5 min.
    // No load happens in between, so the text has to update by itself.
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(age()).toBe('Mis à jour il y a 1 min');
    await act(async () => jest.advanceTimersByTime(4 * 60_000));
    expect(age()).toBe('Mis à jour il y a 5 min');

    await act(() => {
      void refreshPanel();
    });
    // The list shown while the refresh runs is still the old one.
    expect(age()).toBe('Mis à jour il y a 5 min');
    await loader.answer(1, 'deux');
    expect(screen.getByText('Contenu deux')).toBeTruthy();
    expect(age()).toBeUndefined();
  });
});
