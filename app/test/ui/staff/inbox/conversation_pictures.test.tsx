// A picture sent from the conversation: picked, captioned, sent as one multipart request; a
// refusal keeps the sheet with the picture and the caption, and says why.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeHttp } from '../../../../src/platform/http.fake';
import { fakeImagePicker } from '../../../../src/platform/image_picker.fake';
import { ConversationScreen } from '../../../../src/screens/staff/inbox/inbox_screen';
import { MESSAGE_PICK } from '../../../../src/screens/staff/inbox/picture_sender';
import { press, settle, renderPushed, type } from '../support';
import { staffClient } from '../shell/fixtures';
import { readConversation } from '../../../../src/core/api/conversations';

const SEND_PICTURE = 'POST /api/whatsapp/send-picture';
/**
 * The bytes only have to travel with the request; the checks look at the part's name, file name
 * and type.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

test('a picture leaves with its caption, and a refusal keeps both in the sheet', async () => {
  fakeHttp.on('PATCH /api/conversations', { json: {} });
  fakeHttp.on('GET /api/conversations', { json: [] });
  const answers = [
    { status: 415, json: { error: 'Format d’image non pris en charge.' } },
    {
      json: {
        message: {
          id: 5,
          role: 'assistant',
          body: 'Le pagne bleu',
          mediaUrl: '/media/abc',
          mediaMimeType: 'image/jpeg',
          deliveryStatus: 'sent',
        },
      },
    },
  ];
  // The answers are used up in order: first the refusal, then the sent message. Any further send
  // would get a 500, so an unexpected third request cannot pass for a success.
  fakeHttp.on(SEND_PICTURE, () => answers.shift() ?? { status: 500 });
  // Decides in advance what the gallery returns, before the button that opens it is pressed.
  fakeImagePicker.willPick({ name: 'pagne.jpg', bytes: JPEG });
  await renderPushed(
    <ConversationScreen
      client={staffClient()}
      conversation={readConversation({ id: 7, messages: [] })}
      onChanged={() => undefined}
    />,
  );
  await settle();

  await press('Envoyer une photo');
  await settle();
  await press('Choisir dans la galerie');
  await settle();
  // Checks the limits passed to the picker as well as the source: they come from the constant the
  // sender itself uses, so the test follows a change to them.
  expect(fakeImagePicker.requests).toEqual([{ source: 'gallery', ...MESSAGE_PICK }]);
  await type('Légende (facultatif)', ' Le pagne bleu ');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer la photo' })));
  await settle();
  expect(screen.getByText('Format d’image non pris en charge.')).toBeTruthy();
  // After the refusal the caption still has the spaces that were typed: trimming is done for the
  // request, not in the field.
  expect(screen.getByLabelText('Légende (facultatif)').props.value).toBe(' Le pagne bleu ');

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer la photo' })));
  await settle();
  // Skips the refused request and takes the second, which shows that the retry sends the picture
  // and caption again without picking or typing anything.
  const [, sent] = fakeHttp.callsTo(SEND_PICTURE);
  const body = sent?.text ?? '';
  expect(sent?.headers).toContainEqual(['authorization', 'Bearer jeton-staff']);
  // In a multipart body an empty line parts the headers of a field from its value, hence the two
  // line breaks before the 7.
  expect(body).toMatch(/name="conversationId"\r\n\r\n7\r\n/);
  expect(body).toMatch(/name="caption"\r\n\r\nLe pagne bleu\r\n/);
  expect(body).toMatch(/name="image"; filename="pagne.jpg"\r\nContent-Type: image\/jpeg/);
  expect(screen.getByText('Photo envoyée.')).toBeTruthy();
  // The sheet closes on success alone; the picture then appears in the conversation from the
  // message the service returned.
  expect(screen.queryByRole('button', { name: 'Envoyer la photo' })).toBeNull();
  expect(screen.getByLabelText('Photo envoyée')).toBeTruthy();
});
