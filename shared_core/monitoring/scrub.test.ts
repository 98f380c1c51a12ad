import { describe, expect, it } from 'vitest';
import { registerSecret, scrubDeep, scrubSecrets } from './scrub.ts';

const JWT = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ1IiwicGxhdGVzIjpbXX0.Q2lnbmF0dXJlX2hlcmU';

describe('scrubSecrets', () => {
  it.each<[string, string, string]>([
    ['a bare token', `session ${JWT} expired`, 'session [redacted] expired'],
    ['a bearer header', 'Authorization: Bearer abc.DEF-123', 'Authorization: [redacted] [redacted]'],
    [
      'a query string',
      '/auth/v1/token?grant_type=refresh_token&refresh_token=r7x9&x=1',
      '/auth/v1/token?grant_type=refresh_token&refresh_token=[redacted]&x=1',
    ],
    [
      'JSON fields',
      '{"access_token":"abc","phone":"+905551112233"}',
      '{"access_token":"[redacted]","phone":"+905551112233"}',
    ],
    ['escaped JSON', '{\\"apikey\\":\\"anon-key-text\\"}', '{\\"apikey\\":\\"[redacted]\\"}'],
    ['an SMS code', 'verify code 123456 for +905551112233', 'verify code [redacted] for +905551112233'],
    ['an OTP field', 'otp: 4821', 'otp: [redacted]'],
    ['a collector key', '/collect/0123456789abcdef0123456789abcdef', '/collect/[redacted]'],
    ['a device token', 'token fXyz123456:APA91bHun4MxP5egoKMwt2KZFBaFUH', 'token [redacted]'],
  ])('removes %s', (_, text, clean) => {
    expect(scrubSecrets(text)).toBe(clean);
  });

  it.each([
    'fetchTrips failed: PostgrestError {"code":"PGRST116","message":"no rows"}',
    'Realtime channel error for 34ABC123: timeout',
    'Trip 1234 took 1500 ms',
    'Failed to send OTP: AuthApiError: otp_expired',
  ])('keeps %j', (text) => {
    expect(scrubSecrets(text)).toBe(text);
  });

  it('removes registered values wherever they appear, also nested in payloads', () => {
    registerSecret('local-development-key');
    registerSecret('abc'); // too short to be a key: ignored
    expect(scrubDeep({ url: 'http://h/collect/local-development-key', n: 3, list: ['abc', JWT] })).toEqual({
      url: 'http://h/collect/[redacted]',
      n: 3,
      list: ['abc', '[redacted]'],
    });
  });
});
