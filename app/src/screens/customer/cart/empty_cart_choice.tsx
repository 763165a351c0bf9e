// A cart holds one shop's articles: adding another shop's asks first whether to empty it.
import { Button, Dialog, Text } from 'react-native-paper';

import { showDialog } from '../../../toolkit/overlays';

export const OTHER_SHOP_REFUSED =
  'Finalisez d’abord le panier de cette boutique. Un panier contient une seule entreprise.';
export const EMPTY_AND_ADD = 'Vider le panier et ajouter';

/** True when the customer chose to empty the cart of `heldShop` for the new articles. */
export async function askToEmptyCart(heldShop: string): Promise<boolean> {
  const chosen = await showDialog<boolean>((close) => (
    <>
      <Dialog.Title>Un panier par boutique</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          {`Votre panier contient des articles de ${heldShop}. ${OTHER_SHOP_REFUSED}`}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Annuler</Button>
        <Button mode="contained" onPress={() => close(true)}>
          {EMPTY_AND_ADD}
        </Button>
      </Dialog.Actions>
    </>
  ));
  return chosen === true;
}
