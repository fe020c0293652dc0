/**
 * How a telephone number is shown (never how it is dialled): a French number, national
 * ("0612345678") or international ("+33612345678", "0033…"), in pairs of digits as the
 * French write it, in the form it was given; anything else exactly as given.
 */
export function phoneShownForm(number: string): string {
  const bare = number.replace(/[\s.\-]/g, '');
  if (/^0\d{9}$/.test(bare)) return bare.replace(/(\d{2})(?=\d)/g, '$1 ');
  const international = /^(\+33|0033)(\d{9})$/.exec(bare);
  if (international)
    return `${international[1]} ${international[2][0]} ${international[2].slice(1).replace(/(\d{2})(?=\d)/g, '$1 ')}`;
  return number;
}
