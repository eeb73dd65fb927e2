// Test support for "我的想要": a want map in the form the stored lists hold.

export function wannaMap(uid: number, status: string, fields: Record<string, unknown> = {}) {
  return {
    wanna_pics: "",
    content: `想要${uid}`,
    subject_useruid: 1,
    uid,
    pub_date: "2024-05-06T08:00:00.000Z",
    status,
    update_date: "2024-05-06T08:00:00.000Z",
    wanna_likes: [],
    like_num: 0,
    self_liked: false,
    ...fields,
  };
}

/** An observer that never reports: jsdom lays nothing out. */
class SilentObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

/**
 * The browser interfaces the page's pager (embla) asks for and jsdom lacks: media queries
 * (none match) and resize and intersection observers (which never report). Restore them
 * with `vi.unstubAllGlobals()`.
 */
export function stubPagerGlobals(stub: (name: string, value: unknown) => void): void {
  stub("matchMedia", (query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  }));
  stub("ResizeObserver", SilentObserver);
  stub("IntersectionObserver", SilentObserver);
}
