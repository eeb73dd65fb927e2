// Test hook that gives a want likes from new accounts, each with a portrait of its own, so
// that a feed shows a stack of likers:
//   POST /__test/wanna_likes  {wanna_uid, count?, image_base?}
// `count` (1 to 20, 3 by default) new accounts ("点赞者1", ...) like the want, one after
// another. Answers {likers: [{user_uid, portrait}], like_num}.

import { intOf, newUserId, nowText } from "../auth.mjs";
import { envelope } from "../core.mjs";
import { DEMO_PASSWORD, makeUser } from "./accounts.mjs";
import { freePhone, setPortrait } from "./people_hooks.mjs";
import { BAD_REQUEST } from "./wishes.mjs";

const MAX_COUNT = 20;

export function register(api, state) {
  api.route("POST", "/__test/wanna_likes", (ctx) => {
    const b = ctx.body ?? {};
    const wanna = state.wannas.find((w) => w.uid === intOf(b.wanna_uid));
    const count = b.count === undefined ? 3 : intOf(b.count);
    if (!wanna || count === null || count < 1 || count > MAX_COUNT) return envelope(BAD_REQUEST);
    const likers = [];
    for (let i = 1; i <= count; i++) {
      const uid = newUserId(state);
      const user = makeUser(uid, `点赞者${i}`, freePhone(state), DEMO_PASSWORD);
      state.users.push(user);
      setPortrait(state, user, b.image_base);
      state.wannaLikes.push({
        wannaId: wanna.uid,
        objectUid: uid,
        likeStatus: "true",
        updateTime: nowText(state),
      });
      likers.push({ user_uid: uid, portrait: user.portrait });
    }
    const likeNum = state.wannaLikes.filter(
      (l) => l.wannaId === wanna.uid && l.likeStatus === "true",
    ).length;
    return envelope("000001", { likers, like_num: likeNum });
  });
}
