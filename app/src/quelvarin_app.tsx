/*
 * Renders a plain view whose only content is the text "Quelvarin".
 */
import { Text, View } from 'react-native';

export function QuelvarinApp() {
  return (
    <View>
      <Text>Quelvarin</Text>
    </View>
  );
}
