/*
 * Holds the sign-in rules: schemas that clean and check typed addresses, codes and link
 * parameters, and functions that turn backend failures into waits and Turkish messages. A link's
 * query goes through `magicLinkParams` into a record, and `parseMagicLink` then accepts or refuses
 * that record as a whole. Nothing here keeps state or sends a request, so callers do the sending
 * and the countdowns themselves.
 */
import { z } from 'zod';

export const MAGIC_LINK_CALLBACK_PATH = '/auth/callback';
export const MOBILE_MAGIC_LINK_REDIRECT = 'orvanta://auth/callback';
export const MAGIC_LINK_RESEND_SECONDS = 60;
export const LOGIN_REQUEST_RESEND_SECONDS = 70;
export const LOGIN_REQUEST_MESSAGE =
  'Adresiniz aktif bir üyeliğe bağlıysa giriş kodunuz gönderilecek. Gelen kutunuzu ve spam klasörünü kontrol edin.';
/**
 * Used by `codeDigits` only; the pattern in `otpCodeSchema` and two messages spell out the six
 * themselves, so a new length has to be changed there too.
 */
export const EMAIL_OTP_LENGTH = 6;
export const EMAIL_OTP_EXPIRY_SECONDS = 600;
export { REVIEW_LOGIN_TIMEOUT_MS } from './request-bounds';
export const REVIEW_LOCK_MAX_SECONDS = 900;

export const SIGN_IN_MESSAGES = {
  invalidEmail: 'Geçerli bir e-posta adresi girin.',
  codeFormat: '6 haneli giriş kodunu girin.',
  codeRequired: '6 haneli kodu girin.',
  codeNotSent: 'Kod gönderilemedi. Yeniden deneyin.',
  noConnection: 'Bağlantı kurulamadı. Yeniden deneyin.',
  reviewFailed: 'Giriş yapılamadı. Yeniden deneyin.',
  linkWithoutSession: 'Giriş tamamlanamadı. Yeni bir bağlantı isteyin.',
  linkNoConnection: 'Bağlantı kurulamadı. İnternetinizi kontrol edip yeniden deneyin.',
  notConfigured: 'Uygulama bağlantısı henüz hazır değil.',
  invalidAppUrl: 'Geçerli uygulama adresi gerekli.',
} as const;

/**
 * Trimming and lower-casing come before the pipe, so the address check sees the cleaned text and
 * the cleaned text is what comes out.
 */
export const magicLinkEmailSchema = z
  .string()
  .trim()
  .toLowerCase()
  .pipe(z.email({ message: SIGN_IN_MESSAGES.invalidEmail }));

export const otpCodeSchema = z
  .string()
  .trim()
  .regex(/^[0-9]{6}$/, { message: SIGN_IN_MESSAGES.codeFormat });

/**
 * A missing `type` is filled in as 'email' and any other value is refused; the link schema below
 * has no such default.
 */
export const emailOtpSchema = z.object({
  email: magicLinkEmailSchema,
  token: otpCodeSchema,
  type: z.literal('email').default('email'),
});
export type EmailOtp = z.output<typeof emailOtpSchema>;

export const magicLinkSchema = z.object({
  token_hash: z.string().regex(/^[A-Za-z0-9_-]{20,256}$/),
  type: z.literal('email'),
});
export type MagicLink = z.output<typeof magicLinkSchema>;

export type LinkParams = Record<string, string | string[] | undefined>;

/**
 * An empty `error=` does not count as an error, but a list from a repeated parameter does.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The link record of a sign-in link's parameters, or null for an error link or a malformed one. */
export function parseMagicLink(params: LinkParams): MagicLink | null {
  // Comes before the schema, which drops unknown keys and would accept a valid hash with an error
  // beside it.
  if (present(params.error) || present(params.error_code)) return null;
  const parsed = magicLinkSchema.safeParse(params);
  return parsed.success ? parsed.data : null;
}

export function magicLinkParams(searchParams: Iterable<[string, string]>): LinkParams {
  // A Map, so that keys such as "constructor" or "__proto__" are plain parameters, not object members.
  const collected = new Map<string, string | string[]>();
  for (const [key, value] of searchParams) {
    const held = collected.get(key);
    // Undefined means the key is new; an empty value is still held, so `a=&a=x` gives ['', 'x'].
    if (held === undefined) collected.set(key, value);
    else collected.set(key, Array.isArray(held) ? [...held, value] : [held, value]);
  }
  // `fromEntries` defines own properties, so a "__proto__" key stays data and does not touch the
  // prototype.
  return Object.fromEntries(collected);
}

export function webMagicLinkRedirect(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(SIGN_IN_MESSAGES.invalidAppUrl);
  }
  // By the URL standard a custom scheme has the origin "null", which would end up as text in the
  // redirect.
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.username || parsed.password) {
    throw new Error(SIGN_IN_MESSAGES.invalidAppUrl);
  }
  return `${parsed.origin}${MAGIC_LINK_CALLBACK_PATH}`;
}

/** A hosted-backend auth failure as the contract reads it. */
export interface AuthFailure {
  code?: string | null;
  status?: number | null;
  message?: string | null;
}

export function magicLinkRetrySeconds(error: AuthFailure): number {
  if (error.code !== 'over_email_send_rate_limit') return error.status === 429 ? MAGIC_LINK_RESEND_SECONDS : 0;
  // At most three digits are read: "after 1000 seconds" does not match and gives the full 60.
  const match = /\bafter ([0-9]{1,3}) seconds?\b/i.exec(error.message ?? '');
  const seconds = match ? Number(match[1]) : 0;
  // A number outside 1 to 60 is replaced by 60, not moved to the nearer end: 0 gives 60, not 1.
  return seconds >= 1 && seconds <= MAGIC_LINK_RESEND_SECONDS ? seconds : MAGIC_LINK_RESEND_SECONDS;
}

export function magicLinkError(error: AuthFailure): string {
  // Tested before the status, because this failure can also carry 429 and would get the general
  // text.
  if (error.code === 'over_email_send_rate_limit') {
    return 'Bu e-posta için kısa süre önce giriş bağlantısı istendi. Süre dolunca yeniden gönderebilirsiniz.';
  }
  if (error.status === 429) return 'Giriş isteği sınırına ulaşıldı. Bir süre bekleyip yeniden deneyin.';
  if (error.code === 'otp_expired' || error.code === 'otp_disabled') {
    return 'Bağlantı kullanılmış veya süresi dolmuş. Yeni bir giriş bağlantısı isteyin.';
  }
  return 'İşlem tamamlanamadı. Bağlantınızı kontrol edip yeniden deneyin.';
}

export function emailOtpError(error: AuthFailure): string {
  if (error.status === 429) return 'Çok fazla kod denemesi yapıldı. Bir süre bekleyip yeniden deneyin.';
  if (error.code === 'otp_expired' || error.code === 'otp_disabled') {
    return 'Kod hatalı, kullanılmış veya süresi dolmuş. Kodu kontrol edin ya da yeni kod isteyin.';
  }
  return 'Giriş tamamlanamadı. Bağlantınızı kontrol edip yeniden deneyin.';
}

/** The review account's address comes from a setting; without one no address is the review account. */
export function isAppleReviewEmail(text: string, reviewEmail: string): boolean {
  const wanted = reviewEmail.trim().toLowerCase();
  return wanted !== '' && text.trim().toLowerCase() === wanted;
}

/** The review lock in seconds from a 429 reply's `retry_after`. */
export function reviewLockSeconds(retryAfter: unknown): number {
  const value = typeof retryAfter === 'number' ? retryAfter : typeof retryAfter === 'string' ? Number(retryAfter) : NaN;
  // Zero and unreadable values mean the longest lock, so a bad reply never shortens it.
  const seconds = !Number.isFinite(value) || value === 0 ? REVIEW_LOCK_MAX_SECONDS : value;
  // 5000 becomes 900; -3 and 0.5 become 1.
  return Math.min(REVIEW_LOCK_MAX_SECONDS, Math.max(1, seconds));
}

/** Keeps the digits of typed text, at most six. */
export const codeDigits = (text: string) => text.replace(/[^0-9]/g, '').slice(0, EMAIL_OTP_LENGTH);
