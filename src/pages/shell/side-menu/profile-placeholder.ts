/** Shown where the user has no profile picture yet. */
export const PROFILE_PLACEHOLDER = 'assets/dashboard/user-placeholder.svg';
