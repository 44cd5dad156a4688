/** One entry of the option menu, as the screen that opens the menu gives it. */
export interface OptionMenuEntry {
  /** Published when the entry is chosen. */
  readonly value: string;
  /** The key of the entry's text. "Home" and "Logout" read the same in every language. */
  readonly textKey: string;
}
