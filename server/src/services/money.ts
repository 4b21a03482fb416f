/** Rounds an amount of dollars to whole cents, halves away from zero. */
export function roundMoney(amount: number): number {
  const cents = Math.round(Math.abs(amount) * 100 + 1e-9);
  return (Math.sign(amount) * cents) / 100 || 0;
}

/** Dollars as the app shows them: "$10", "$2.50", "$1,200". */
export function moneyText(amount: number): string {
  const value = roundMoney(amount);
  const digits = Number.isInteger(value)
    ? Math.abs(value).toLocaleString('en-US')
    : Math.abs(value).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return `${value < 0 ? '-' : ''}$${digits}`;
}
