import type { ViewProps } from 'react-native';

/** Props that keep a still-mounted view out of TalkBack and the browser's accessibility tree. */
export const hiddenFromAccessibility = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const satisfies ViewProps;

/** A picture beside a field's label, not a control: out of the tab order and of TalkBack. */
export const decorativeIcon = { tabIndex: -1, ...hiddenFromAccessibility } as const;
