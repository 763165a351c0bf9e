import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TextInput, TouchableRipple } from 'react-native-paper';

import { fieldLook } from '../core/app_theme';
import { hiddenFromAccessibility } from './accessibility';
import { PopupMenu } from './popup_menu';

export interface DropDownOption<T> {
  value: T;
  label: string;
}

export interface DropDownProps<T> {
  /** The field's label, also its accessible name. */
  label: string;
  /**
   * Compared with `===`, so an object value must be the same instance as the one in `options`;
   * with no match the field shows empty text.
   */
  value: T;
  /**
   * Labels must differ from one another, because they serve as the React keys of the menu items.
   */
  options: readonly DropDownOption<T>[];
  onChange: (value: T) => void;
  disabled?: boolean;
  /** Also report a choice equal to the current value (by default only changes are). */
  reportSameChoice?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A field that opens the list of its options; choosing one calls `onChange`. */
export function DropDown<T>({
  label,
  value,
  options,
  onChange,
  disabled,
  reportSameChoice,
  style,
}: DropDownProps<T>) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const selected = options.find((option) => option.value === value);

  const anchor = (
    <TouchableRipple
      onPress={() => setOpen(true)}
      disabled={disabled}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessibilityRole="combobox"
      accessibilityLabel={label}
      accessibilityValue={{ text: selected?.label ?? '' }}
      // The aria-* forms: react-native-web maps them, as Android does (accessibilityState is
      // lost in the browser).
      aria-expanded={open}
      aria-disabled={disabled}
      borderless
      style={fieldLook.outlineStyle}
    >
      {/* The field only draws the choice; the ripple above takes the touches and the focus. */}
      <View pointerEvents="none" {...hiddenFromAccessibility}>
        <TextInput
          mode="outlined"
          label={label}
          value={selected?.label ?? ''}
          editable={false}
          focusable={false}
          disabled={disabled}
          right={
            <TextInput.Icon
              icon={open ? 'menu-up' : 'menu-down'}
              accessible={false}
              focusable={false}
            />
          }
          outlineColor={fieldLook.outlineColor}
          activeOutlineColor={fieldLook.activeOutlineColor}
          style={fieldLook.style}
          outlineStyle={fieldLook.outlineStyle}
        />
      </View>
    </TouchableRipple>
  );

  return (
    <View style={style}>
      <PopupMenu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={anchor}
        anchorPosition="bottom"
        contentStyle={[styles.menu, { minWidth: width }]}
        overlayAccessibilityLabel="Fermer la liste"
      >
        {options.map((option) => (
          <PopupMenu.Item
            key={option.label}
            title={option.label}
            leadingIcon={option.value === value ? 'check' : undefined}
            onPress={() => {
              setOpen(false);
              if (reportSameChoice || option.value !== value) onChange(option.value);
            }}
          />
        ))}
      </PopupMenu>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { borderRadius: 12 },
});
