/** The person's name: the full name, else the part of the address before "@", else "Hesabınız". */
export function shownName(user: { email?: string; user_metadata?: { full_name?: string } } | undefined): string {
  const full = user?.user_metadata?.full_name;
  if (typeof full === 'string' && full.trim()) return full.trim();
  const local = user?.email?.split('@')[0]?.trim();
  return local || 'Hesabınız';
}
