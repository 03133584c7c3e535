/** The colour of an order under way, wherever a conversation is marked with one. */
export const activeGreen = '#21B36B';
