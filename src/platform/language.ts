/** The system's language, as the phone reports it. */
export interface LanguageService {
  /** The preferred language tag ("zh-CN", "en-US"); "en" where the system names none. */
  current(): string;
  /** Calls `listener` with the new tag whenever the preferred language changes; returns the stop. */
  onChange(listener: (tag: string) => void): () => void;
}
