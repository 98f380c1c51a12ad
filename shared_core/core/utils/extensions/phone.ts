/** Phone texts as the back end wants them. */
export const PhoneNumberFormatter = {
  /**
   * The E.164 form of a number as typed: "+" numbers keep their own country code; otherwise a
   * Turkish number is assumed, written with or without its country code or trunk zero.
   */
  toE164Phone(text: string): string {
    const cleaned = text.replace(/[^\d+]/g, '');
    if (cleaned.startsWith('+')) return cleaned;
    if (cleaned.startsWith('90') && cleaned.length === 12) return `+${cleaned}`;
    if (cleaned.startsWith('0') && cleaned.length === 11) return `+9${cleaned}`;
    return `+90${cleaned}`;
  },
} as const;
