// On the phone there is no keyboard focus to press: TalkBack's double tap presses any control.
export function useSpaceKeyPress(): void {}
