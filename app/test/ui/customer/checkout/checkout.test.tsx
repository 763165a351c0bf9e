/*
 * Takes the checkout from its first display to the page closing. `openCheckout` pushes the screen
 * from a root page and records the value it closes with: true once the customer acknowledges a
 * taken order, undefined when they go back. The order itself is a mock whose outcome steers the
 * screen: an object with a total means taken, a string is a refusal to show, and a rejected
 * promise gives a general message. Date and time go through the real pickers by way of small
 * helpers, and one group fixes the clock so that "already passed" has a stable meaning.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { NativeCheckoutScreen } from '../../../../src/screens/customer/checkout/checkout';
import {
  ADDRESS_MISSING,
  APPOINTMENT_MISSING,
  APPOINTMENT_PAST,
  ORDER_ANSWER_MISSING,
  ORDER_NOT_SENT,
  formatAppointmentDate,
  type CheckoutValues,
  type OrderResult,
} from '../../../../src/screens/customer/checkout/checkout_models';
import type { CartLine } from '../../../../src/screens/customer/shell/models';
import { useNavigator } from '../../../../src/toolkit/navigator';
import { renderInApp } from '../../support/app_harness';
import { snackBarBottom } from '../../support/host_elements';
import {
  drawnDay,
  layOutCalendar,
  openYearList,
  showDay,
  shownMonth,
  stepMonth,
  typeTime,
} from '../../support/paper_dates';
import { article, line, service } from '../store/fixtures';

/**
 * Mirrors the screen's `onPlaceOrder`. The tests resolve it with a string for a refusal, or with
 * an object holding the shop's total, which may be null.
 */
type PlaceOrder = (values: CheckoutValues) => Promise<OrderResult>;

const boubou = line(
  article('1', 'Boubou brodé', { variantId: '12', variantLabel: 'Taille: M' }),
  2,
);
/**
 * No quantity is given here or for the service below, and the fixture then makes it one unit, as
 * the summary's "1 x Jus de bissap" shows.
 */
const bissap = line(article('2', 'Jus de bissap', { priceXof: 3000 }));
const tresses = line(service('3', 'Tresses africaines'));

/** Opens the checkout from a root page, as the cart does, and records what it closed with. */
async function openCheckout(
  lines: CartLine[],
  onPlaceOrder: PlaceOrder = jest.fn(async () => ({ totalXof: null })),
) {
  // Called with whatever the pushed page resolves to. Until it is called, the checkout is still
  // open.
  const closed = jest.fn();
  // `useNavigator` is a hook, so the push has to come from a component rendered inside the app.
  function Root() {
    const navigator = useNavigator();
    return (
      <Button
        onPress={() =>
          void navigator
            .push(<NativeCheckoutScreen lines={lines} onPlaceOrder={onPlaceOrder} />)
            .then(closed)
        }
      >
        Commander
      </Button>
    );
  }
  await renderInApp(<Root />);
  await fireEvent.press(screen.getByRole('button', { name: 'Commander' }));
  // The cast gives tests access to `mock.calls`, so a caller that passes its own operation should
  // pass a jest mock.
  return { closed, onPlaceOrder: onPlaceOrder as jest.Mock };
}

/**
 * Accepts both wordings, as the label depends on the cart's contents. It does not match
 * "Validation...", so calling it while an order is out throws instead of finding the busy button.
 */
const confirm = (name: RegExp = /^(Confirmer la commande|Envoyer ma demande)$/) =>
  screen.getByRole('button', { name });

async function pressConfirm() {
  // The async `act` lets the order's promise settle and the screen redraw, so a test can assert
  // right after. Tests that need the order to stay open press the button themselves.
  await act(async () => fireEvent.press(confirm()));
}

const DATE_HELP = 'Choisissez la date du rendez-vous';
const TIME_HELP = 'Choisissez l’heure du rendez-vous';

/** Opens the date picker on its calendar, laid out. */
async function openDatePicker() {
  // The order counts: the picker has to be open, shown by its help text, before its calendar can
  // be given a layout, and the days are looked for only after that.
  await fireEvent.press(screen.getByRole('button', { name: 'Date souhaitée' }));
  await screen.findByText(DATE_HELP);
  await layOutCalendar();
}

/** Presses `day` on the calendar, then "Valider". */
async function chooseDate(day: Date) {
  await openDatePicker();
  // `showDay` brings the day's month into view and returns its button, so a test may name a day
  // far from the current month.
  await fireEvent.press(await showDay(day));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Valider' })));
}

/** Types the time in the time picker's fields (its clock's gesture cannot run here), then "Valider". */
async function chooseTime(time: { hours: number; minutes: number }) {
  await fireEvent.press(screen.getByRole('button', { name: 'Heure souhaitée' }));
  await screen.findByText(TIME_HELP);
  // The fields exist only in the keyboard mode, so the switch comes before typing. If the time is
  // refused the picker stays open, and a test can type again without reopening it.
  await fireEvent.press(screen.getByRole('button', { name: 'Saisir l’heure au clavier' }));
  await typeTime(time);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Valider' })));
}

async function choose(field: string, option: string) {
  // Opening the list and choosing are two steps because the options appear only after the press;
  // `findByRole` waits for them.
  await fireEvent.press(screen.getByRole('combobox', { name: field }));
  const item = await screen.findByRole('menuitem', { name: option });
  await act(async () => fireEvent.press(item));
}

describe('what the checkout asks', () => {
  it('asks only for the appointment of a services-only cart, starting on today without a time', async () => {
    await openCheckout([tresses]);
    expect(screen.getByRole('header', { name: 'Demande de rendez-vous' })).toBeTruthy();
    expect(screen.getByText('Boutique Awa')).toBeTruthy();
    expect(screen.getByText('Indiquez les informations nécessaires au rendez-vous.')).toBeTruthy();
    // The date starts filled with today although nothing was chosen, so the time is what keeps a
    // fresh appointment from being complete.
    expect(screen.getByRole('button', { name: 'Date souhaitée' })).toHaveAccessibilityValue({
      text: formatAppointmentDate(new Date()),
    });
    expect(screen.getByLabelText('Précisions utiles (facultatif)')).toBeTruthy();
    // A service has nothing to deliver, and neither the delivery list nor the payment list may
    // appear.
    expect(screen.queryByRole('combobox', { name: 'Reception de la commande' })).toBeNull();
    expect(screen.queryByRole('combobox', { name: 'Paiement' })).toBeNull();
    expect(confirm(/^Envoyer ma demande$/)).toBeTruthy();
  });

  it('asks for both in a mixed cart and sums it up line by line', async () => {
    await openCheckout([boubou, tresses, bissap]);
    expect(screen.getByRole('header', { name: 'Finaliser la commande' })).toBeTruthy();
    expect(
      screen.getByText('Ajoutez les informations du rendez-vous et de la livraison.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Heure souhaitée' })).toBeTruthy();
    // The starting choices, delivery and payment on delivery, are set before the customer touches
    // either list.
    expect(
      screen.getByRole('combobox', { name: 'Reception de la commande' }),
    ).toHaveAccessibilityValue({
      text: 'Livraison a mon adresse',
    });
    expect(screen.getByRole('combobox', { name: 'Paiement' })).toHaveAccessibilityValue({
      text: 'Paiement à la livraison',
    });
    expect(screen.getByLabelText('Adresse ou point de livraison')).toBeTruthy();
    expect(screen.getByText('2 x Boubou brodé (Taille: M)')).toBeTruthy();
    expect(screen.getByText('1 x Jus de bissap')).toBeTruthy();
    // 2 x 12 500 + 8 000 + 3 000 = 36 000: articles and services are added into one total.
    expect(screen.getByText('36 000 FCFA')).toBeTruthy();
    expect(confirm(/^Confirmer la commande$/)).toBeTruthy();
  });

  it('words an articles-only cart for delivery and payment', async () => {
    await openCheckout([bissap]);
    expect(screen.getByRole('header', { name: 'Finaliser la commande' })).toBeTruthy();
    expect(
      screen.getByText('Indiquez votre point de livraison et votre moyen de paiement.'),
    ).toBeTruthy();
    // Without a service in the cart, no appointment is asked for.
    expect(screen.queryByRole('button', { name: 'Date souhaitée' })).toBeNull();
  });
});

describe('appointment pickers', () => {
  it('offers today to the end of the third year after, and writes the choices', async () => {
    const { onPlaceOrder } = await openCheckout([tresses]);
    // Today is already the date, so it is the missing time that stops this order. The operation
    // must not be called at all.
    await pressConfirm();
    expect(screen.getByText(APPOINTMENT_MISSING)).toBeTruthy();
    expect(onPlaceOrder).not.toHaveBeenCalled();

    await openDatePicker();
    const now = new Date();
    // Built from the local year, month and day to drop the time of day, so it can be matched with
    // calendar days.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    expect(shownMonth()).toEqual(new Date(now.getFullYear(), now.getMonth(), 1));
    // The year list offers only the years of the range.
    expect(await openYearList()).toEqual([0, 1, 2, 3].map((after) => now.getFullYear() + after));
    await fireEvent.press(screen.getByRole('button', { name: String(now.getFullYear()) }));
    // The day before today is drawn (in this month or the one before) but cannot be pressed.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    // On the first of a month, day 0 rolls back to the last day of the month before, so
    // `yesterday` stays right at a month's start.
    expect(drawnDay(yesterday)).toBeDisabled();
    expect(await showDay(today)).not.toBeDisabled();
    // The range starts in the current month, so stepping back must leave the calendar where it is.
    // The same is checked at the far end with December.
    await stepMonth('Précédent');
    expect(shownMonth()).toEqual(new Date(now.getFullYear(), now.getMonth(), 1));
    // Months count from 0, so 11 is December: the last day of the third year after can still be
    // chosen.
    expect(await showDay(new Date(now.getFullYear() + 3, 11, 31))).not.toBeDisabled();
    await stepMonth('Suivant');
    expect(shownMonth()).toEqual(new Date(now.getFullYear() + 3, 11, 1));
    // Leaves the picker without choosing, so that looking around has no effect on the date chosen
    // next.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Annuler' })));
    // A day next year lies within the range and ahead of now, so 09:05 is accepted whatever the
    // hour the test runs at. Month 2 is March, hence "05/03".
    const year = now.getFullYear() + 1;
    await chooseDate(new Date(year, 2, 5));
    expect(screen.getByRole('button', { name: 'Date souhaitée' })).toHaveAccessibilityValue({
      text: `05/03/${year}`,
    });
    // A date choice clears the message even though the time is still missing.
    expect(screen.queryByText(APPOINTMENT_MISSING)).toBeNull();

    // 9 and 5 become "09:05": each part is padded to two digits, both on the button and in the
    // order.
    await chooseTime({ hours: 9, minutes: 5 });
    expect(screen.getByRole('button', { name: 'Heure souhaitée' })).toHaveAccessibilityValue({
      text: '09:05',
    });

    await fireEvent.changeText(
      screen.getByLabelText('Précisions utiles (facultatif)'),
      '  Nattes fines ',
    );
    await pressConfirm();
    // Date and time are sent as the very texts shown on the buttons, and the note loses its outer
    // spaces.
    expect(onPlaceOrder.mock.calls[0][0]).toMatchObject({
      date: `05/03/${year}`,
      time: '09:05',
      note: 'Nattes fines',
    });
  });

  it('reopens the date picker on the last choice, and a dismissal changes nothing', async () => {
    await openCheckout([tresses]);
    // A first of June next year, a month the calendar would not open on by itself. Reopening there
    // shows that the picker starts from the choice rather than from today.
    const later = new Date(new Date().getFullYear() + 1, 5, 1);
    await chooseDate(later);
    await openDatePicker();
    expect(shownMonth()).toEqual(new Date(later.getFullYear(), later.getMonth(), 1));
    // The day it holds is the one the keyboard mode starts from.
    await fireEvent.press(screen.getByRole('button', { name: 'Saisir la date au clavier' }));
    expect(screen.getByLabelText('Date (jj/mm/aaaa)')).toHaveDisplayValue(
      formatAppointmentDate(later),
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Annuler' })));
    expect(screen.queryByText(DATE_HELP)).toBeNull();
    // Cancelling must keep the earlier choice, even after the picker was switched to its keyboard
    // mode.
    expect(screen.getByRole('button', { name: 'Date souhaitée' })).toHaveAccessibilityValue({
      text: formatAppointmentDate(later),
    });
  });

  describe('on 5 March 2027 at noon', () => {
    // Only the clock is faked: the screens' own timers run as usual.
    beforeEach(() => {
      jest.useFakeTimers({
        now: new Date(2027, 2, 5, 12, 0, 30),
        doNotFake: [
          'setTimeout',
          'clearTimeout',
          'setInterval',
          'clearInterval',
          'setImmediate',
          'clearImmediate',
          'nextTick',
          'queueMicrotask',
          'requestAnimationFrame',
          'cancelAnimationFrame',
          'requestIdleCallback',
          'cancelIdleCallback',
          'performance',
          'hrtime',
        ],
      });
    });
    // Gives the real clock back, since the other tests compute their dates from the current day.
    afterEach(() => jest.useRealTimers());

    it('refuses a time already passed today, at the picker and again at the confirmation', async () => {
      const { onPlaceOrder } = await openCheckout([tresses]);
      // No date was chosen, so the appointment is today, and 11:59 lies just before the faked
      // 12:00:30.
      await chooseTime({ hours: 11, minutes: 59 });
      // The picker stays open and says why.
      expect(screen.getByText(APPOINTMENT_PAST)).toBeTruthy();
      expect(screen.getByText(TIME_HELP)).toBeTruthy();
      // Typed into the picker that stayed open. 12:30 is still ahead of the clock, so this time it
      // is accepted.
      await typeTime({ hours: 12, minutes: 30 });
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Valider' })));
      expect(screen.getByRole('button', { name: 'Heure souhaitée' })).toHaveAccessibilityValue({
        text: '12:30',
      });

      // The customer waits past that time before confirming.
      jest.setSystemTime(new Date(2027, 2, 5, 12, 45));
      // It is now 12:45 and the accepted 12:30 has gone by. A time valid when picked may be stale
      // when sent, so the confirmation compares it with the clock once more.
      await pressConfirm();
      expect(screen.getByText(APPOINTMENT_PAST)).toBeTruthy();
      expect(onPlaceOrder).not.toHaveBeenCalled();

      // A later day makes the same time fine.
      await chooseDate(new Date(2027, 2, 6));
      // 12:30 on the 6th is ahead of 12:45 on the 5th: day and time are judged together. That this
      // is the first recorded call also shows that the attempt before sent nothing.
      await pressConfirm();
      expect(onPlaceOrder.mock.calls[0][0]).toMatchObject({ date: '06/03/2027', time: '12:30' });
    });
  });
});

describe('delivery, pick-up and payment', () => {
  it('needs an address for a delivery, not for a pick-up', async () => {
    const { onPlaceOrder } = await openCheckout([bissap]);
    // Spaces alone count as no address.
    await fireEvent.changeText(screen.getByLabelText('Adresse ou point de livraison'), '   ');
    await pressConfirm();
    expect(screen.getByText(ADDRESS_MISSING)).toBeTruthy();

    await choose('Reception de la commande', 'Retrait au point Quelvarin');
    // Choosing in a list leaves the message until the next submission.
    expect(screen.getByText(ADDRESS_MISSING)).toBeTruthy();
    expect(
      screen.getByText('Un code de reception a 6 chiffres vous sera demande au retrait.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Point de retrait').props.value).toBe(
      'Point de retrait Quelvarin',
    );
    // The pick-up point starts with a text but may be emptied: unlike the address of a delivery,
    // it does not hold the order back.
    await fireEvent.changeText(screen.getByLabelText('Point de retrait'), '');
    await choose('Paiement', 'Mobile Money');
    await pressConfirm();

    expect(screen.queryByText(ADDRESS_MISSING)).toBeNull();
    expect(onPlaceOrder).toHaveBeenCalledTimes(1);
    // Compares the whole order, so an added or missing field with a value fails here. The blank
    // address is trimmed to '', the date is today's although no appointment was asked, and the
    // list choices travel as codes rather than as the labels shown. The reference is random, so
    // only its form is checked: 24 lower-case letters or digits.
    expect(onPlaceOrder.mock.calls[0][0]).toEqual({
      slug: 'boutique-awa',
      address: '',
      date: formatAppointmentDate(new Date()),
      time: '',
      note: '',
      paymentMethod: 'mobile_money',
      fulfillmentMethod: 'pickup',
      pickupPoint: '',
      items: [bissap],
      clientReference: expect.stringMatching(/^[a-z0-9]{24}$/),
    });
  });

  it('keeps a typed address hidden by the pick-up and sends it', async () => {
    const { onPlaceOrder } = await openCheckout([bissap]);
    await fireEvent.changeText(
      screen.getByLabelText('Adresse ou point de livraison'),
      ' Cocody Angré ',
    );
    await choose('Reception de la commande', 'Retrait au point Quelvarin');
    expect(screen.queryByLabelText('Adresse ou point de livraison')).toBeNull();
    await pressConfirm();
    // The field is gone from the screen but its text is not: the address goes out trimmed next to
    // the pick-up choice.
    expect(onPlaceOrder.mock.calls[0][0]).toMatchObject({
      address: 'Cocody Angré',
      fulfillmentMethod: 'pickup',
    });
  });
});

describe('sending the order', () => {
  // An order whose outcome the test gives later, to look at the screen while it waits. Each call
  // to the mock stores its own resolver over the last one, so `settle` always ends the newest
  // attempt. Before a first call it does nothing.
  function pending() {
    let settle: (outcome: OrderResult) => void = () => undefined;
    const onPlaceOrder = jest.fn(
      (_values: CheckoutValues) => new Promise<OrderResult>((resolve) => (settle = resolve)),
    );
    return {
      onPlaceOrder,
      // The inner `settle` is the variable above, read when this runs, so it finds the resolver
      // stored by the latest call. The `act` lets the screen take in the outcome.
      settle: (outcome: OrderResult) => act(async () => settle(outcome)),
    };
  }

  it('stays busy while the order is out, sends it once, and keeps everything on a refusal', async () => {
    const order = pending();
    const { closed } = await openCheckout([bissap], order.onPlaceOrder);
    await fireEvent.changeText(
      screen.getByLabelText('Adresse ou point de livraison'),
      'Rue 12, Cocody',
    );
    // The order stays open from here until `order.settle`, which leaves time to look at the busy
    // button.
    await fireEvent.press(confirm());

    const busy = screen.getByRole('button', { name: 'Validation...' });
    expect(busy).toBeDisabled();
    // A disabled button ignores the press, so the count stays at one order.
    await fireEvent.press(busy);
    expect(order.onPlaceOrder).toHaveBeenCalledTimes(1);

    // A string outcome is a refusal, shown as it is. The page stays open with the address in place
    // and the button usable, so the customer can correct and try again.
    await order.settle('Stock insuffisant pour Jus de bissap.');
    expect(screen.getByText('Stock insuffisant pour Jus de bissap.')).toBeTruthy();
    expect(confirm(/^Confirmer la commande$/)).not.toBeDisabled();
    expect(screen.getByLabelText('Adresse ou point de livraison').props.value).toBe(
      'Rue 12, Cocody',
    );
    expect(closed).not.toHaveBeenCalled();
  });

  it('confirms a taken order, then closes with true after "Très bien"', async () => {
    const order = pending();
    const { closed } = await openCheckout([tresses], order.onPlaceOrder);
    // Tomorrow: a time of today may have passed already.
    const now = new Date();
    await chooseDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
    await chooseTime({ hours: 14, minutes: 30 });
    await fireEvent.press(confirm());
    // The same 8 000 as the cart's total, so no notice of a changed price may appear.
    await order.settle({ totalXof: 8000 });

    expect(screen.getByText('Commande envoyée')).toBeTruthy();
    expect(screen.getByText('Total de la commande : 8 000 FCFA.')).toBeTruthy();
    expect(screen.queryByText(/Un prix a changé/)).toBeNull();
    expect(
      screen.getByText(
        'Votre demande a été transmise à la boutique. Vous recevrez la confirmation dans votre suivi.',
      ),
    ).toBeTruthy();
    // The order is taken, yet the page waits: it closes only when the customer leaves the
    // confirmation.
    expect(closed).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Très bien' })));
    // True tells the page that opened the checkout that an order went through; going back gives
    // undefined instead.
    expect(closed).toHaveBeenCalledWith(true);
    expect(screen.queryByRole('header', { name: 'Demande de rendez-vous' })).toBeNull();
  });

  it('says so when the shop charges another total than the cart showed', async () => {
    const order = pending();
    await openCheckout([bissap], order.onPlaceOrder);
    await fireEvent.changeText(screen.getByLabelText('Adresse ou point de livraison'), 'Cocody');
    await fireEvent.press(confirm());
    // The cart showed 3 000 for one bissap and the shop answers 3 500. The confirmation gives the
    // shop's figure and names the cart's beside it.
    await order.settle({ totalXof: 3500 });
    expect(screen.getByText('Total de la commande : 3 500 FCFA.')).toBeTruthy();
    expect(
      screen.getByText(
        'Un prix a changé depuis l’ajout au panier : le panier affichait 3 000 FCFA.',
      ),
    ).toBeTruthy();
  });

  it('sends every attempt of one checkout under one reference, and another checkout under another', async () => {
    const order = pending();
    await openCheckout([bissap], order.onPlaceOrder);
    await fireEvent.changeText(screen.getByLabelText('Adresse ou point de livraison'), 'Cocody');
    await fireEvent.press(confirm());
    // The customer cannot tell whether the order arrived and will likely press again, so the
    // second attempt has to carry the same reference as the first.
    await order.settle(ORDER_ANSWER_MISSING);
    expect(screen.getByText(ORDER_ANSWER_MISSING)).toBeTruthy();
    await fireEvent.press(confirm());
    await order.settle(ORDER_ANSWER_MISSING);
    // Leaving and coming back makes a new checkout, even with the same cart and address.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retour' })));
    await fireEvent.press(screen.getByRole('button', { name: 'Commander' }));
    await fireEvent.changeText(screen.getByLabelText('Adresse ou point de livraison'), 'Cocody');
    await fireEvent.press(confirm());

    // Three calls: two from the first checkout, which must share a reference, and one from the
    // second, which must have its own.
    const references = order.onPlaceOrder.mock.calls.map(([values]) => values.clientReference);
    expect(references).toHaveLength(3);
    expect(references[1]).toBe(references[0]);
    expect(references[2]).not.toBe(references[0]);
  });

  it('keeps its message above the confirm button, and gives the room back on leaving', async () => {
    const messageBottom = () => snackBarBottom('Commande impossible');
    await openCheckout(
      [bissap],
      jest.fn(async () => 'Commande impossible'),
    );
    // Nothing is measured in a test renderer, so the confirm button's height is reported by hand:
    // 78, the distance the message must then keep from the bottom.
    await fireEvent(confirm(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 78 } },
    });
    await fireEvent.changeText(screen.getByLabelText('Adresse ou point de livraison'), 'Cocody');
    await pressConfirm();
    expect(screen.getByText('Commande impossible')).toBeTruthy();
    expect(messageBottom()).toBe(78);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retour' })));
    // The message outlives the page. With the button gone its room is released, and the message
    // drops back to 0.
    expect(messageBottom()).toBe(0);
  });

  it('ends the action with a message when the order operation fails on its way', async () => {
    // A rejection, unlike a refusal, brings no text meant for the customer, so the screen shows
    // its own. It must also stop being busy, or the order could not be tried again.
    const { closed } = await openCheckout(
      [bissap],
      jest.fn(() => Promise.reject(new Error('boom'))),
    );
    await fireEvent.changeText(screen.getByLabelText('Adresse ou point de livraison'), 'Cocody');
    await pressConfirm();
    expect(screen.getByText(ORDER_NOT_SENT)).toBeTruthy();
    expect(confirm(/^Confirmer la commande$/)).not.toBeDisabled();
    expect(closed).not.toHaveBeenCalled();
  });

  it('closes with nothing when the customer goes back', async () => {
    const { closed, onPlaceOrder } = await openCheckout([bissap]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retour' })));
    // Called, but without a value, so the opener can tell a return from a taken order.
    expect(closed).toHaveBeenCalledWith(undefined);
    expect(onPlaceOrder).not.toHaveBeenCalled();
  });
});
