/*
 * Checks the sign-in contract with plain values, without a network or a clock. The first group
 * covers what a person types, the second the parameters and redirect of a sign-in link, and the
 * third how backend failures become waits and Turkish messages. Most rows sit just beside a limit,
 * so a loosened pattern or a reordered check shows up as one named case.
 */
import {
  codeDigits,
  emailOtpError,
  emailOtpSchema,
  isAppleReviewEmail,
  magicLinkEmailSchema,
  magicLinkError,
  magicLinkParams,
  magicLinkRetrySeconds,
  parseMagicLink,
  reviewLockSeconds,
  webMagicLinkRedirect,
} from './sign-in';

/**
 * Uses every kind of character the hash pattern allows, and its 29 characters are above the
 * minimum of 20.
 */
const HASH = 'pkce_0123456789abcdefABCDEF-_';

describe('addresses and codes', () => {
  it('trims and lower-cases an address before checking it', () => {
    expect(magicLinkEmailSchema.parse('  Usta.Ali@Example.COM ')).toBe('usta.ali@example.com');
    expect(magicLinkEmailSchema.safeParse('usta@').success).toBe(false);
  });

  // The last row has six Arabic-Indic digits, which the ASCII-only pattern refuses. Surrounding
  // spaces pass because the schema trims before it matches.
  it.each([
    ['123456', true],
    [' 123456 ', true],
    ['12345', false],
    ['1234567', false],
    ['12a456', false],
    ['١٢٣٤٥٦', false],
  ])('code %p valid: %p', (token, valid) => {
    expect(emailOtpSchema.safeParse({ email: 'a@b.co', token }).success).toBe(valid);
  });

  it('keeps only up to six typed digits', () => {
    expect(codeDigits('12 a3-45 678')).toBe('123456');
  });

  // The empty setting has to lose even against empty text, or a build without a review address
  // would treat a blank field as the review account.
  it.each([
    [' Review@Example.com ', 'review@example.com', true],
    ['other@example.com', 'review@example.com', false],
    ['', '', false],
    ['review@example.com', '', false],
  ])('review address %p against %p: %p', (text, setting, expected) => {
    expect(isAppleReviewEmail(text, setting)).toBe(expected);
  });
});

describe('sign-in links', () => {
  // An error parameter wins over a hash that is valid by itself. A repeated parameter arrives as a
  // list and fails the string check, so neither of its values gets picked.
  it.each([
    ['a valid link', { token_hash: HASH, type: 'email' }, { token_hash: HASH, type: 'email' }],
    ['extra keys dropped', { token_hash: HASH, type: 'email', next: '/x' }, { token_hash: HASH, type: 'email' }],
    ['an error beside a valid hash', { token_hash: HASH, type: 'email', error: 'access_denied' }, null],
    ['an error code', { token_hash: HASH, type: 'email', error_code: 'otp_expired' }, null],
    ['19 characters', { token_hash: 'a'.repeat(19), type: 'email' }, null],
    ['a dot in the hash', { token_hash: `${HASH}.x`, type: 'email' }, null],
    ['another type', { token_hash: HASH, type: 'magiclink' }, null],
    ['a repeated parameter', { token_hash: [HASH, HASH], type: 'email' }, null],
  ])('%s', (_name, params, expected) => {
    expect(parseMagicLink(params)).toEqual(expected);
  });

  it('collects repeated query parameters into lists in first-seen order', () => {
    expect(magicLinkParams(new URLSearchParams('type=email&token_hash=a&type=x'))).toEqual({ type: ['email', 'x'], token_hash: 'a' });
  });

  // Collecting into a plain object would find the inherited `constructor` on the first lookup and
  // lose the `__proto__` value. Comparing the entries shows that all three are own keys, in
  // first-seen order.
  it('keeps keys that name built-in object members as ordinary parameters', () => {
    const params = magicLinkParams(new URLSearchParams('constructor=a&toString=b&__proto__=c&toString=d'));
    expect(Object.entries(params)).toEqual([
      ['constructor', 'a'],
      ['toString', ['b', 'd']],
      ['__proto__', 'c'],
    ]);
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
  });

  // Only the origin survives: path and query are dropped, while the port stays because it belongs
  // to the origin.
  it.each([
    ['https://panel.example.com/giris?x=1', 'https://panel.example.com/auth/callback'],
    ['http://localhost:3000/', 'http://localhost:3000/auth/callback'],
  ])('web redirect of %p', (url, expected) => {
    expect(webMagicLinkRedirect(url)).toBe(expected);
  });

  it.each(['orvanta://auth/callback', 'https://user:pw@panel.example.com', 'not a url'])('refuses %p as a web redirect', (url) => {
    expect(() => webMagicLinkRedirect(url)).toThrow('Geçerli uygulama adresi gerekli.');
  });
});

describe('backend failures', () => {
  const limit = 'over_email_send_rate_limit';
  // The wait in the message counts only with the email limit code and from 1 to 60. So 120, 0 and
  // the unspaced "after37" fall back to 60, and `otp_expired` with 429 ignores its "5 seconds".
  it.each([
    [{ code: limit, status: 429, message: 'For security purposes, you can only request this after 37 seconds.' }, 37],
    [{ code: limit, status: 429, message: 'request this AFTER 1 second' }, 1],
    [{ code: limit, status: 429, message: 'request this after 120 seconds' }, 60],
    [{ code: limit, status: 429, message: 'request this after 0 seconds' }, 60],
    [{ code: limit, status: 429, message: 'request this after37 seconds' }, 60],
    [{ code: limit, status: 429, message: null }, 60],
    [{ code: 'otp_expired', status: 429, message: 'after 5 seconds' }, 60],
    [{ code: 'otp_expired', status: 403 }, 0],
  ])('retry wait of %o is %p s', (error, seconds) => {
    expect(magicLinkRetrySeconds(error)).toBe(seconds);
  });

  // The first two rows share status 429: the link text tells them apart by code, the code text
  // does not.
  it.each([
    [{ code: 'over_email_send_rate_limit', status: 429 }, 'Bu e-posta için kısa süre önce giriş bağlantısı istendi. Süre dolunca yeniden gönderebilirsiniz.', 'Çok fazla kod denemesi yapıldı. Bir süre bekleyip yeniden deneyin.'],
    [{ status: 429 }, 'Giriş isteği sınırına ulaşıldı. Bir süre bekleyip yeniden deneyin.', 'Çok fazla kod denemesi yapıldı. Bir süre bekleyip yeniden deneyin.'],
    [{ code: 'otp_expired', status: 403 }, 'Bağlantı kullanılmış veya süresi dolmuş. Yeni bir giriş bağlantısı isteyin.', 'Kod hatalı, kullanılmış veya süresi dolmuş. Kodu kontrol edin ya da yeni kod isteyin.'],
    [{ code: 'otp_disabled' }, 'Bağlantı kullanılmış veya süresi dolmuş. Yeni bir giriş bağlantısı isteyin.', 'Kod hatalı, kullanılmış veya süresi dolmuş. Kodu kontrol edin ya da yeni kod isteyin.'],
    [{ status: 500 }, 'İşlem tamamlanamadı. Bağlantınızı kontrol edip yeniden deneyin.', 'Giriş tamamlanamadı. Bağlantınızı kontrol edip yeniden deneyin.'],
  ])('messages of %o', (error, link, otp) => {
    expect(magicLinkError(error)).toBe(link);
    expect(emailOtpError(error)).toBe(otp);
  });

  // Values without a usable number, and 0, give the full 900 s; 5000 is capped to 900 and -3 is
  // raised to 1.
  it.each([
    [5000, 900],
    [0, 900],
    [undefined, 900],
    ['abc', 900],
    [-3, 1],
    ['37', 37],
  ])('a review retry_after of %p locks for %p s', (retryAfter, seconds) => {
    expect(reviewLockSeconds(retryAfter)).toBe(seconds);
  });
});
