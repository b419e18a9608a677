// Amounts are kept as whole paise; the API speaks points with up to two decimals.

/** Paise of an amount with at most two decimals, or null when it has more or is not a finite number. */
export function toPaise(amount: number): number | null {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return null;
  // Compared through its two-decimal text: amount * 100 carries a rounding error that grows with
  // the amount, so a fixed tolerance on it refuses large amounts such as 157348592.45.
  if (Number(amount.toFixed(2)) !== amount) return null;
  const paise = Math.round(amount * 100);
  return Number.isSafeInteger(paise) ? paise : null;
}

export function fromPaise(paise: number): number {
  return paise / 100;
}

/** ₹1,234.50 style text for messages. */
export function rupees(paise: number): string {
  return `₹${(paise / 100).toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}
