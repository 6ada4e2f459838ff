/** A row's button acts alone, not as a tap on its row. */
export const stopRowTap = (action: () => void) => (event: { stopPropagation: () => void }) => {
  event.stopPropagation();
  action();
};
