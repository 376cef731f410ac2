/**
 * An amount as the school writes money whatever the device's language: "$1,234.50", "$0.00", "-$5.00".
 * Written by hand because Hermes does not always ship Intl. Rounds half away from zero on the amount's
 * shortest decimal form (the digits the backend sent), so 1.005 gives $1.01 as 1.005 reads.
 */
export function formatMoney(amount: number): string {
  if (!Number.isFinite(amount)) return `$${String(amount)}`;
  const cents = toCents(Math.abs(amount));
  const whole = (cents / 100n).toString();
  const fraction = (cents % 100n).toString().padStart(2, '0');
  const sign = amount < 0 && cents > 0n ? '-' : '';
  return `${sign}$${groupThousands(whole)}.${fraction}`;
}

function toCents(amount: number): bigint {
  const text = String(amount);
  if (text.includes('e-')) return 0n; // below a millionth of a dollar
  if (text.includes('e')) return BigInt(amount) * 100n; // 1e21 and up: already a whole number
  const [whole, fraction = ''] = text.split('.');
  const digits = fraction.padEnd(3, '0');
  const cents = BigInt(whole) * 100n + BigInt(digits.slice(0, 2));
  return digits[2] >= '5' ? cents + 1n : cents;
}

function groupThousands(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return out;
}
