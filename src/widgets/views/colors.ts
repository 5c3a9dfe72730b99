// Colours that several screens share. The shop's green (#6ecba1) is too light to carry text on
// white or white text on it, so text and filled buttons take the same hue, deeper.

/** The shop's green, for lines, icons and large areas. */
export const BRAND_GREEN = "#6ecba1";
/** Filled buttons with white text, and green text on white: 4.8 : 1. */
export const BUTTON_GREEN = "#2e805b";
/** Secondary text: reads at 4.5 : 1 on white and on the light grey (#f4f4f4) of list screens. */
export const SECONDARY_GREY = "#666666";
/** Placeholders of text fields, so that an empty field never looks filled. */
export const PLACEHOLDER_GREY = "#999999";
/** Buttons that end something, such as signing out, with white text: 5 : 1. */
export const DANGER_RED = "#d32f2f";
/** The light grey of list screens and of the order lists' header. */
export const LIGHT_GREY = "#f4f4f4";
