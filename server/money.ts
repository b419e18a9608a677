// Amounts are kept as whole paise; the API speaks points with up to two decimals.

/** Paise of an amount with at most two decimals, or null when it has more or is not a finite number. */
export function toPaise(amount: number): number | null {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return null;
  const paise = Math.round(amount * 100);
  if (Math.abs(paise - amount * 100) > 1e-6 || !Number.isSafeInteger(paise)) return null;
  return paise;
}

export function fromPaise(paise: number): number {
  return paise / 100;
}

/** ₹1,234.50 style text for messages. */
export function rupees(paise: number): string {
  return `₹${(paise / 100).toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}
