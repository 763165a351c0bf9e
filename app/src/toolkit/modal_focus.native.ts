// On the phone TalkBack finds the overlay by itself: the pages under it leave the accessibility
// tree while it is open, and there is no keyboard focus to move.
import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

export function useModalFocus(_container: RefObject<ViewInstance | null>, _isTop: boolean): void {}
