import { StyleSheet, View } from 'react-native';
import { Badge, Icon, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, AppShapes } from '../core/app_theme';
import { hiddenFromAccessibility } from '../toolkit/accessibility';
import { useRoute } from '../toolkit/navigator';
import { useSnackBarClearance } from '../toolkit/overlays';

export interface BottomBarItem {
  label: string;
  /** Outlined icon, shown when the item is not selected. */
  icon: string;
  /** Filled icon, shown when the item is selected. */
  selectedIcon: string;
  /** Shown on the icon when at least 1. */
  badge?: number;
  /** The badge said aloud after the label ("3 articles"): the number alone means nothing. */
  badgeSaid?: (count: number) => string;
}

export interface AppBottomBarProps {
  items: readonly BottomBarItem[];
  /**
   * Index into items; a value outside the list leaves no tab highlighted.
   */
  selected: number;
  onSelect: (index: number) => void;
}

/** The white bottom navigation bar of the workspace and the marketplace. */
export function AppBottomBar({ items, selected, onSelect }: AppBottomBarProps) {
  const insets = useSafeAreaInsets();
  const { isTop } = useRoute();
  // Transient messages rise above the bar while the bar's page is the one shown.
  useSnackBarClearance(isTop ? AppShapes.bottomBarHeight + insets.bottom : 0);

  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="tablist">
      {items.map((item, index) => {
        const isSelected = index === selected;
        const badge = item.badge !== undefined && item.badge >= 1 ? item.badge : null;
        return (
          <View key={item.label} style={styles.item}>
            <TouchableRipple
              style={styles.fill}
              onPress={() => onSelect(index)}
              role="tab"
              aria-label={
                badge !== null && item.badgeSaid
                  ? `${item.label}, ${item.badgeSaid(badge)}`
                  : item.label
              }
              aria-selected={isSelected}
              borderless
            >
              <View style={styles.itemContent}>
                <View style={[styles.indicator, isSelected && styles.indicatorSelected]}>
                  <Icon
                    source={isSelected ? item.selectedIcon : item.icon}
                    size={24}
                    color={isSelected ? AppColors.heading : AppColors.body}
                  />
                </View>
                <Text
                  numberOfLines={1}
                  style={[
                    styles.label,
                    isSelected ? styles.labelSelected : null,
                    { color: isSelected ? AppColors.heading : AppColors.body },
                  ]}
                >
                  {item.label}
                </Text>
              </View>
            </TouchableRipple>
            {/* Beside the tab, drawn over its icon: its text inside would not match the tab's name,
              which says the count with what it counts ("Panier, 3 articles"). */}
            {badge !== null ? (
              <Badge
                size={16}
                style={styles.badge}
                pointerEvents="none"
                {...hiddenFromAccessibility}
              >
                {badge}
              </Badge>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: AppColors.bottomBar,
    minHeight: AppShapes.bottomBarHeight,
  },
  item: { flex: 1, height: AppShapes.bottomBarHeight },
  fill: { flex: 1, justifyContent: 'center' },
  itemContent: { alignItems: 'center', gap: 4 },
  indicator: {
    width: 56,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorSelected: { backgroundColor: AppColors.bottomBarIndicator },
  // On the indicator's top right corner: the item's content (indicator 32, gap 4, label 16) is
  // centred in its height, the indicator 56 wide and centred, the badge 8 in from its end.
  badge: {
    position: 'absolute',
    top: (AppShapes.bottomBarHeight - 52) / 2,
    left: '50%',
    marginLeft: 4,
  },
  label: { fontSize: AppShapes.bottomBarLabelSize, fontWeight: '500' },
  labelSelected: { fontWeight: '800' },
});
