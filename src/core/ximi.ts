/** An intervention's identifier in Ximi (the office's planning software), compared for equality only. */
export type XimiId = string | number;
