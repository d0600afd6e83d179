/*
 * Chooses a content tone for a name, a task status or an icon. The tones are read from the live
 * `colors` at the time of the call, so a caller has to ask again after a scheme change.
 */
import { colors, toneNames, type ContentTone } from './palette';

// Turkish casing: the dotted and dotless i pairs differ from the default mapping.
export function turkishLower(text: string): string {
  // The replacements must run first: toLowerCase alone turns "I" into "i" and "İ" into "i" with a
  // combining dot.
  return text.replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();
}

export function turkishUpper(text: string): string {
  return text.replace(/i/g, 'İ').replace(/ı/g, 'I').toUpperCase();
}

/** A stable tone per name, so a person keeps one colour everywhere. */
export function avatarTone(name: string): ContentTone {
  let h = 0;
  for (const char of turkishLower(name.trim())) {
    // Math.imul keeps the product within 32 bits and >>> 0 makes the sum non-negative, so the
    // modulo below is a valid index.
    h = (Math.imul(h, 31) + (char.codePointAt(0) ?? 0)) >>> 0;
  }
  return colors.content[toneNames[h % toneNames.length]];
}

export function taskTone(status: string, cancelled = false): ContentTone {
  const tones = colors.content;
  // Tested first, so a cancelled task is rose whatever its status.
  if (cancelled) return tones.rose;
  if (status === 'done') return tones.mint;
  if (status === 'in_progress') return tones.lavender;
  if (status === 'review') return tones.apricot;
  return tones.blue;
}

const iconTones: Record<string, 'lavender' | 'mint' | 'apricot' | 'rose'> = {
  chat: 'lavender',
  group: 'lavender',
  person: 'lavender',
  phone: 'lavender',
  bell: 'lavender',
  mic: 'lavender',
  location: 'mint',
  done: 'mint',
  check: 'mint',
  equipment: 'apricot',
  building: 'apricot',
  star: 'apricot',
  starred: 'apricot',
  calendar: 'apricot',
  sun: 'apricot',
  warning: 'rose',
};

export function iconTone(icon: string): ContentTone {
  // The own-property test keeps inherited names such as "toString" from being taken as entries.
  const tone = Object.prototype.hasOwnProperty.call(iconTones, icon) ? iconTones[icon] : 'blue';
  return colors.content[tone];
}
