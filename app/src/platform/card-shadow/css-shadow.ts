/** Material's elevation 5 as two CSS shadows: the key light and the ambient one. */
export const cssCardShadow = '0px 3px 5px rgba(0, 0, 0, 0.2), 0px 5px 8px rgba(0, 0, 0, 0.14)';
