type Listener = () => void;

export const draftKey = (scope: string, field: string) => `${scope}:${field}`;

/** What a user typed or picked and has not sent yet, kept in memory for the life of the process. */
export class ConversationDraftStore {
  private readonly entries = new Map<string, unknown>();
  private readonly listeners = new Set<Listener>();

  /** The stored value; a missing entry is created from `initial` first. */
  read<T>(key: string, initial: T): T {
    if (!this.entries.has(key)) this.entries.set(key, initial);
    return this.entries.get(key) as T;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** The stored value without creating anything. */
  peek(key: string): unknown {
    return this.entries.get(key);
  }

  set(key: string, value: unknown): void {
    this.entries.set(key, value);
    this.notify();
  }

  update(scope: string, fields: Record<string, unknown>): void {
    for (const [field, value] of Object.entries(fields)) this.entries.set(draftKey(scope, field), value);
    this.notify();
  }

  clear(prefix = ''): void {
    for (const key of [...this.entries.keys()]) {
      if (key.startsWith(prefix)) this.entries.delete(key);
    }
    this.notify();
  }

  subscribe(listener: Listener): () => void {
    // A wrapper per subscription, so the same callback subscribed twice is two listeners.
    const entry: Listener = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  }
}

/** The app's one draft store. */
export const conversationDrafts = new ConversationDraftStore();

export function updateConversationDraft(scope: string, fields: Record<string, unknown>): void {
  conversationDrafts.update(scope, fields);
}

/** Removes every draft whose key begins with `prefix`; the empty prefix removes all. Always notifies. */
export function clearConversationDrafts(prefix = ''): void {
  conversationDrafts.clear(prefix);
}
