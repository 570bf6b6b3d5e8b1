/** A phone app has no page to leave: its back button is the meeting's (see the navigator's back rule). */
export function useLeavePageGuard(): void {}
