// Texts shown to the user whose values are ours to choose. They point at the project's own pages;
// change them here and every screen that shows them follows.

/** Shown in the kinds' summaries, the voice help and the tutorial. */
export const SUPPORT_ADDRESS = "support@tarvio.app";

/** The help site of the tutorial: the developers' README, which explains every action. */
export const HELP_SITE = "https://github.com/tarvio/tarvio#readme";

/** The page the tutorial asks the user to follow. */
export const SOCIAL_PAGE = "https://github.com/tarvio/tarvio/discussions";
