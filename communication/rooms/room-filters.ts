import { useState } from 'react';

export type RoomFilters = ReturnType<typeof useRoomFilters>;

/** What part of a group's messages the room shows: a search, the announcements, a thread or one message. */
export function useRoomFilters(routeFocus: string | null) {
  const [searchOpen, setSearchOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [announcements, setAnnouncements] = useState(false);
  const [thread, setThread] = useState<string | null>(null);
  const [focus, setFocus] = useState<string | null>(routeFocus || null);
  return {
    searchOpen,
    search,
    announcements,
    thread,
    focus,
    /** Any narrowing at all, the search included. */
    filtered: !!search || announcements || !!thread || !!focus,
    /** A narrowing that "Tüm mesajlara dön" undoes. */
    narrowed: !!thread || !!focus || announcements,
    setSearch,
    setThread,
    openSearch: () => setSearchOpen(true),
    closeSearch: () => {
      setSearchOpen(false);
      setSearch('');
    },
    toggleAnnouncements: () => setAnnouncements((on) => !on),
    showAll: () => {
      setThread(null);
      setFocus(null);
      setAnnouncements(false);
    },
  };
}
