// US phone numbers as people type or paste them: "617-555-0199", "(617) 555 0199", "+1 617 555 0199".

export const US_PHONE_PATTERN = '(###) ###-####';

/**
 * The number's digits, at most ten. A leading country code 1 ("+1", or an eleventh digit in front) is
 * dropped: a US area code never starts with 1, so that digit is never part of the ten.
 */
export function usPhoneDigits(text: unknown): string {
  const raw = String(text ?? '');
  let digits = raw.replace(/\D/g, '');
  if (/^\s*\+?\s*1/.test(raw) || (digits.length > 10 && digits.startsWith('1'))) digits = digits.slice(1);
  return digits.slice(0, 10);
}

/** maska's options for every US phone field: the digits are read first, so dashes or +1 never shift them. */
export const US_PHONE_MASK = { mask: US_PHONE_PATTERN, preProcess: usPhoneDigits };
