/*
 * Checks the screen where a staff member chooses which alerts this device receives. The device id
 * kept in secure storage decides the path: with one, the screen reads the device record and shows
 * its alerts as switches; without one, it shows a notice and does not ask for a device. Storage
 * and routes must be filled before open, which renders and settles.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeHttp } from '../../../../src/platform/http.fake';
import { fakeSecureStorage } from '../../../../src/platform/secure_storage.fake';
import { DeviceAlertsScreen } from '../../../../src/screens/staff/more/device_alerts_screen';
import { ALERTS_NOT_SAVED, NO_PUSH_ON_DEVICE } from '../../../../src/widgets/device_alerts';
import { eventually, settle } from '../../customer/shell/render';
import { renderInApp } from '../../support/app_harness';
import { staffClient } from '../shell/fixtures';

const ALL = ['messages', 'orders', 'stock'];

async function open() {
  await renderInApp(<DeviceAlertsScreen client={staffClient()} />);
  await settle();
}

const orders = () => screen.getByRole('switch', { name: 'Nouvelles commandes' });

describe('DeviceAlertsScreen', () => {
  it('shows the alerts this device receives and saves a change, the switches held while it is saved', async () => {
    fakeSecureStorage.values.set('quelvarin_staff_push_device', '4');
    fakeHttp.on('GET /api/devices', { json: { id: 4, platform: 'android', alerts: ALL } });
    fakeHttp.on('PATCH /api/devices', (request) => ({
      json: { id: 4, platform: 'android', alerts: (request.json as { alerts: string[] }).alerts },
    }));
    await open();
    expect(fakeHttp.callsTo('GET /api/devices')[0]?.query.get('id')).toBe('4');
    expect(orders().props.value).toBe(true);

    await fireEvent(orders(), 'valueChange', false);
    await settle();
    // Storage holds the id as the text '4', but the body carries the number 4. The change is sent
    // as the whole remaining list, not as the one alert turned off.
    expect(fakeHttp.callsTo('PATCH /api/devices').map((call) => call.json)).toEqual([
      { id: 4, alerts: ['messages', 'stock'] },
    ]);
    expect(orders().props.value).toBe(false);
  });

  it('puts a switch back when the change is not saved', async () => {
    fakeSecureStorage.values.set('quelvarin_staff_push_device', '4');
    fakeHttp.on('GET /api/devices', { json: { id: 4, platform: 'android', alerts: ALL } });
    fakeHttp.on('PATCH /api/devices', { status: 500, json: { error: 'Erreur interne.' } });
    await open();
    await fireEvent(orders(), 'valueChange', false);
    // The notice is awaited before the switch is read, so that the refusal has been handled by
    // then and the value seen is the restored one.
    await eventually(() => screen.getByText(ALERTS_NOT_SAVED));
    expect(orders().props.value).toBe(true);
  });

  it('says that a device without push hears of news only while the app is open', async () => {
    await open();
    expect(screen.getByText(NO_PUSH_ON_DEVICE)).toBeTruthy();
    expect(fakeHttp.callsTo('GET /api/devices')).toHaveLength(0);
  });
});
