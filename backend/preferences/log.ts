/** The part of the back-end's logger these stores write to. */
export interface StoreLog {
  error(message: unknown): void;
  warn(message: unknown): void;
  info(message: unknown): void;
}
