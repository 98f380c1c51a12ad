/** The kind of on-screen keyboard a field asks for. */
export type KeyboardType = 'text' | 'phone' | 'number' | 'email' | 'url' | 'name';

/** The input attributes that make the platform show that keyboard. */
export const keyboardAttributes: Record<
  KeyboardType,
  { type: string; inputMode: 'text' | 'tel' | 'numeric' | 'email' | 'url'; autoCapitalize?: string }
> = {
  text: { type: 'text', inputMode: 'text' },
  phone: { type: 'tel', inputMode: 'tel' },
  number: { type: 'text', inputMode: 'numeric' },
  email: { type: 'email', inputMode: 'email' },
  url: { type: 'url', inputMode: 'url' },
  name: { type: 'text', inputMode: 'text', autoCapitalize: 'words' },
};
