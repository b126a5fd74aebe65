// On the phone the screen reader reads a list's rows by where they are on screen: the list's
// own cell is right as it is.
export const ReadingOrderCell = undefined;
