// One dynamic import per group of pages: each import site costs the first screen a list of the
// chunks it preloads.

/** The mine tab and the pages it leads to: wallet, settings, follow and fan lists. */
export const loadAccountScreens = () => import('../screens/accountScreens');

/** The profile pages and their editing. */
export const loadProfileScreens = () => import('../screens/profileScreens');
