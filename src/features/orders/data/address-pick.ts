/** What the address picker gives back: the chosen city's Russian name, or the chosen suggestion's title. */
export interface AddressPick {
  readonly text: string;
}
