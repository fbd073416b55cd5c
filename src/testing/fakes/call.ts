/** Every platform call a test may want to see in order, as one line each. */
export type Call = string;
