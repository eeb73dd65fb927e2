// Capturing a view (a DOM element) as a PNG picture.

export interface ViewCapture {
  /** The element drawn at the given pixel ratio as PNG bytes, or null when it fails. */
  capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null>;
}

export const htmlViewCapture: ViewCapture = {
  async capturePng(element, pixelRatio) {
    try {
      // Loaded on first use: most runs never capture a picture.
      const { toBlob } = await import("html-to-image");
      const blob = await toBlob(element, { pixelRatio, cacheBust: true });
      if (!blob) return null;
      return new Uint8Array(await blob.arrayBuffer());
    } catch (error) {
      console.error("---> capture failed", error);
      return null;
    }
  },
};

/** Gives `result` for every element; keeps what it was asked. */
export function memoryViewCapture(result: Uint8Array | null): ViewCapture & {
  calls: { element: HTMLElement; pixelRatio: number }[];
} {
  const calls: { element: HTMLElement; pixelRatio: number }[] = [];
  return {
    calls,
    async capturePng(element, pixelRatio) {
      calls.push({ element, pixelRatio });
      return result;
    },
  };
}

let current: ViewCapture = htmlViewCapture;

export const viewCapture: ViewCapture & { use(impl: ViewCapture | null): void } = {
  capturePng: (element, pixelRatio) => current.capturePng(element, pixelRatio),
  use(impl) {
    current = impl ?? htmlViewCapture;
  },
};
