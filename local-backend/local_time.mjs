// Date texts as the backend writes them in its threads and notices: the local date and time
// without a zone, "YYYY-MM-DD HH:MM:SS" (with ".mmm" where messages must stay in order).

const pad = (n, width = 2) => String(n).padStart(width, "0");

/** The local time of an epoch millisecond as the backend's text. */
export function localTimeText(ms, { millis = false } = {}) {
  const d = new Date(ms);
  const text =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  return millis ? `${text}.${pad(d.getMilliseconds(), 3)}` : text;
}

/** The state's clock (tests may set `state.now`), in epoch milliseconds. */
export function nowMs(state) {
  return typeof state?.now === "function" ? state.now() : Date.now();
}
