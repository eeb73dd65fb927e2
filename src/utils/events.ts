// The events of the app-wide event bus. None carries data. Most are fired as one shared
// instance (`ThemEvent._instance`); `feedBackEvent` is made anew for each firing.

/** The relation slots or the wishes sent changed: the wish page reloads. */
// biome-ignore lint/complexity/noStaticOnlyClass: an event class with its one shared instance
export class ThemEvent {
  static readonly _instance = new ThemEvent();
}

/** The wants feed reloads. */
// biome-ignore lint/complexity/noStaticOnlyClass: an event class with its one shared instance
export class wannaRefresh {
  static readonly _instance = new wannaRefresh();
}

/** A reload of the friends' wants only; the app declares it and fires it nowhere. */
export class friendWannaRefresh {}

/** The page of the user's own wants rebuilds. */
// biome-ignore lint/complexity/noStaticOnlyClass: an event class with its one shared instance
export class wannaListRefresh {
  static readonly _instance = new wannaListRefresh();
}

/** The inbox of received wishes reloads. */
// biome-ignore lint/complexity/noStaticOnlyClass: an event class with its one shared instance
export class wishRefresh {
  static readonly _instance = new wishRefresh();
}

/** The sent-wish list's tab changed. */
// biome-ignore lint/complexity/noStaticOnlyClass: an event class with its one shared instance
export class TabChanged {
  static readonly _instance = new TabChanged();
}

/** The sent-wish list clears its search field. */
// biome-ignore lint/complexity/noStaticOnlyClass: an event class with its one shared instance
export class clearTextField {
  static readonly _instance = new clearTextField();
}

/** A support thread was removed or closed: the thread list reloads. */
export class feedBackEvent {}
