/** A count with its English noun: "1 item", "2 items", "0 items" (nouns whose plural adds an "s"). */
export const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;
