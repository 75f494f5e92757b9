/** Shown in place of a reading whose text has not been supplied yet. */
export const readingToBeSupplied = '（释义待补充）';
