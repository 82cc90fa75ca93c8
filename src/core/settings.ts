// Texts shown to the user whose values are ours to choose.

/** Shown in the kinds' summaries and the voice help. */
export const SUPPORT_ADDRESS = "support@tarvio.app";
