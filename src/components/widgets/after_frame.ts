// Runs a callback after the next frame has been drawn (a dialog that follows another opens
// once the first has left the screen).

export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
}
