/**
 * The app's type sizes by role; screens size text by these names only. Each role carries the line height it is
 * set on; a text that leaves its line height to the font (a field's input, a number in a fixed circle) takes
 * the size alone.
 */
export const typography = {
  /** The figure or title that leads a screen. */
  display: { fontSize: 22, lineHeight: 28 },
  /** A screen's or a form's title, the agenda's month. */
  title: { fontSize: 20, lineHeight: 28 },
  /** A card's, a sheet's or a day's heading, the header's title. */
  heading: { fontSize: 18, lineHeight: 24 },
  /** Reading text, a field's value, a row's name. */
  body: { fontSize: 16, lineHeight: 24 },
  /** What a finger presses (buttons, links, choices) and the dense lines of a panel. */
  callout: { fontSize: 15, lineHeight: 22 },
  /** A field's label, a note, a status, a banner. */
  label: { fontSize: 14, lineHeight: 20 },
  /** A field's hint, a row's detail, a figure's name. */
  footnote: { fontSize: 13, lineHeight: 18 },
  /** Hour labels, weekday letters, the tabs, the kicker above a title. */
  caption: { fontSize: 12, lineHeight: 16 },
} as const;
