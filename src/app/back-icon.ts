// The navigation bar's back arrow, drawn here rather than taken from the icon set. Ionic's back button gets it
// from the configuration; a page that shows it by name registers it, so that the icon registry stays out
// of the first download.
export const ARROW_ROUND_BACK =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='48' " +
  "d='M244 400L100 256l144-144M120 256h292'/></svg>";
