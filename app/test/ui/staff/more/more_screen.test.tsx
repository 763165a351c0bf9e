/*
 * Checks the staff menu screen: who is signed in, which tiles the role opens, changing the profile
 * picture and signing out. open renders it with a session built from the options and hands back
 * the view and the avatar callback. The upload tests follow one path, from the fake image picker
 * through the multipart request to onAvatarChanged, and some stop it midway: a cancelled pick, a
 * refused upload, an unmount while the answer is pending.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeHttp } from '../../../../src/platform/http.fake';
import { fakeImagePicker } from '../../../../src/platform/image_picker.fake';
import {
  AVATAR_SAVED,
  MoreScreen,
  avatarLetter,
  roleLabel,
} from '../../../../src/screens/staff/more/more_screen';
import { eventually, settle } from '../../customer/shell/render';
import { renderInApp } from '../../support/app_harness';
import { SERVER, staffClient } from '../shell/fixtures';

const UPLOAD = 'POST /api/uploads/profile-image';

/**
 * onAvatarChanged is a mock by default, returned so that a test can check what was recorded; view
 * serves the test that unmounts the screen midway.
 */
async function open(
  options: { avatarUrl?: string; memberRole?: string; onLogout?: () => Promise<void> } = {},
  onAvatarChanged = jest.fn(async (_url: string) => undefined),
) {
  const view = await renderInApp(
    <MoreScreen
      client={staffClient({ avatarUrl: options.avatarUrl, memberRole: options.memberRole })}
      onLogout={options.onLogout ?? (async () => undefined)}
      onAvatarChanged={onAvatarChanged}
    />,
  );
  return { onAvatarChanged, view };
}

const TILE_TITLES = [
  'Commandes',
  'Campagnes',
  'Pilotage IA',
  'Entreprise et Meta',
  'Forfait et quotas',
  'Boutique client',
  'Explorer comme client',
];

/** A tile is named by its title, then the line under it. */
const tile = (title: string) => ({ name: new RegExp(`^${title} \\S`) });

/**
 * The extension is in upper case, yet the upload is expected to be typed image/png, with the file
 * name sent unchanged.
 */
const photo = { name: 'portrait.PNG', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) };

describe('More screen', () => {
  it('names the member, the role and the picture’s fallback letter', async () => {
    expect(avatarLetter('awa Kone')).toBe('A');
    expect(avatarLetter('koffi')).toBe('K');
    // An empty name still yields a letter. Among the roles below, 'agent' is the one with its own
    // label; even the empty role reads as Administrateur.
    expect(avatarLetter('')).toBe('A');
    expect([roleLabel('agent'), roleLabel('admin'), roleLabel('owner'), roleLabel('')]).toEqual([
      'Agent équipe',
      'Administrateur',
      'Administrateur',
      'Administrateur',
    ]);
    await open();
    expect(screen.getByText('Awa Kone')).toBeTruthy();
    expect(screen.getByText('Administrateur')).toBeTruthy();
    for (const title of ['Commandes', 'Campagnes', 'Pilotage IA', 'Boutique client']) {
      expect(screen.getByRole('button', tile(title))).toBeTruthy();
    }
  });

  it.each([
    ['admin', TILE_TITLES],
    ['owner', TILE_TITLES],
    ['agent', ['Commandes', 'Boutique client', 'Explorer comme client']],
  ])('offers the %s the screens of what the role may do', async (memberRole, titles) => {
    await open({ memberRole });
    // Filtering TILE_TITLES fixes the order of the result, so the expected lists must keep that
    // order; the order of the tiles on screen is not compared.
    const offered = TILE_TITLES.filter((title) => screen.queryByRole('button', tile(title)));
    expect(offered).toEqual(titles);
  });

  it('uploads the picked picture, records it, then says so', async () => {
    fakeHttp.on(UPLOAD, { json: { avatarUrl: `${SERVER}/media/abc` } });
    fakeImagePicker.willPick(photo);
    const { onAvatarChanged } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Changer la photo' }));

    expect(await screen.findByText(AVATAR_SAVED)).toBeTruthy();
    expect(onAvatarChanged).toHaveBeenCalledWith(`${SERVER}/media/abc`);
    expect(fakeImagePicker.requests).toEqual([{ source: 'gallery', maxWidth: 1200, quality: 86 }]);
    const call = fakeHttp.firstCallTo(UPLOAD);
    expect(call.text).toContain('name="image"; filename="portrait.PNG"');
    expect(call.text).toContain('Content-Type: image/png');
  });

  it('a cancelled pick sends nothing; a failed upload keeps the picture and says why', async () => {
    const { onAvatarChanged } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Changer la photo' }));
    await settle();
    // calls is not narrowed to the upload route, so this also shows that opening the screen sends
    // no request by itself.
    expect(fakeHttp.calls).toHaveLength(0);

    fakeHttp.on(UPLOAD, { status: 413, json: { error: 'Photo trop volumineuse : 8 Mo au plus.' } });
    fakeImagePicker.willPick(photo);
    await fireEvent.press(screen.getByRole('button', { name: 'Changer la photo' }));
    expect(await screen.findByText('Photo trop volumineuse : 8 Mo au plus.')).toBeTruthy();
    expect(onAvatarChanged).not.toHaveBeenCalled();
  });

  it('an upload that ends after the sign-out records nothing', async () => {
    let answer: (reply: { json: unknown }) => void = () => undefined;
    // The handler keeps the resolver instead of answering, which leaves the upload pending until
    // the test calls answer.
    fakeHttp.on(UPLOAD, () => new Promise((resolve) => (answer = resolve)));
    fakeImagePicker.willPick(photo);
    const { onAvatarChanged, view } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Changer la photo' }));
    // answer does nothing until the request has reached the handler, so the unmount has to wait
    // for it; otherwise no upload would be in flight to end late.
    await eventually(() => expect(fakeHttp.callsTo(UPLOAD)).toHaveLength(1));

    await view.unmount(); // the sign-out takes the workspace away
    answer({ json: { avatarUrl: `${SERVER}/media/late` } });
    await settle();
    expect(onAvatarChanged).not.toHaveBeenCalled();
  });

  it('a picture path from the server is loaded from the server URL', async () => {
    await open({ avatarUrl: '/media/xyz' });
    const picture = screen.getByLabelText('Photo de profil');
    // The session holds a path without a host: '/media/xyz' is expected to be appended to the
    // server URL.
    expect(picture.props.source).toEqual([expect.objectContaining({ uri: `${SERVER}/media/xyz` })]);
  });

  it('signs out only once confirmed', async () => {
    const onLogout = jest.fn(async () => undefined);
    await open({ onLogout });
    await fireEvent.press(screen.getByRole('button', { name: 'Déconnecter ce téléphone' }));
    // Cancelling comes first, with the count still at zero; the dialog must then open afresh
    // before its confirming button calls onLogout once.
    await fireEvent.press(await screen.findByRole('button', { name: 'Annuler' }));
    await settle();
    expect(onLogout).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Déconnecter ce téléphone' }));
    expect(await screen.findByText('Cette session sera retirée de ce téléphone.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Déconnexion' }));
    await eventually(() => expect(onLogout).toHaveBeenCalledTimes(1));
  });
});
