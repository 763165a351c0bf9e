// A shop's initial in a pale disc: the chat list and the conversation show the same one.
import { StyleSheet, View } from 'react-native';
import { Avatar } from 'react-native-paper';

import { hiddenFromAccessibility } from '../../../toolkit/accessibility';
import { businessInitial } from './chat_models';
import { commerceColors } from '../shell/display';

export function BusinessAvatar({ name, size }: { name: string; size: number }) {
  return (
    <View {...hiddenFromAccessibility}>
      <Avatar.Text
        size={size}
        label={businessInitial(name)}
        style={styles.avatar}
        color={commerceColors.darkGreen}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: { backgroundColor: commerceColors.paleGreen },
});
