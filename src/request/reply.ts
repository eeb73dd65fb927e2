// The reply envelope: {"code": six-digit text, "data": any JSON value}. A reply that is not
// declared as JSON arrives as text.

// biome-ignore lint/suspicious/noExplicitAny: the backend's bodies are read field by field.
export type ReplyBody = any;

export const SUCCESS = "000001";

/** True when the reply is an envelope with the success code. */
export function isSuccess(reply: unknown): boolean {
  return (
    typeof reply === "object" && reply !== null && (reply as { code?: unknown }).code === SUCCESS
  );
}
