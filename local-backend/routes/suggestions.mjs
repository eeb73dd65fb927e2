// Suggested texts for the composer: "generated" and "from the library" lists of wishes and
// wants. The lists are fixed; a request gets the first `count` texts after a rotating start.

import { authedRoute, intOf } from "../auth.mjs";
import { envelope } from "../core.mjs";
import { BAD_REQUEST } from "./wishes.mjs";

/**
 * Serves composer suggestions from fixed lists, with no randomness: a turn counter in the state
 * moves the starting point on with each successful request. The keys here are the exact `relation`
 * values a wish request may send.
 */
const WISHES = {
  血缘的我: ["希望家人身体健康", "周末回家吃顿饭", "陪爸妈去旅行一次", "记得按时吃饭"],
  爱情的我: ["一起去看一场日出", "给我一个大大的拥抱", "陪我看一场电影", "每天说一句晚安"],
  朋友的我: ["一起去吃火锅吧", "周末约个羽毛球", "分享一首好听的歌", "帮我带一杯奶茶"],
  真实的我: ["今年读完十本书", "坚持早睡早起", "学会一道拿手菜", "好好爱自己"],
};
const WANNAS = [
  "一台拍立得",
  "一次说走就走的旅行",
  "一双舒服的跑鞋",
  "一束向日葵",
  "一本好看的小说",
  "一只毛绒玩具",
];

/**
 * Wraps round the end without repeating a text: from six texts, count 3 and start 5 take indexes
 * 5, 0 and 1.
 */
function pick(list, count, start) {
  const out = [];
  for (let i = 0; i < Math.min(count, list.length); i++) out.push(list[(start + i) % list.length]);
  return out;
}

/**
 * Zero is allowed and yields an empty list; 25 is cut to 10, and a negative count gives null,
 * which the handlers refuse.
 */
function countOf(value) {
  const n = intOf(value);
  return n === null || n < 0 ? null : Math.min(n, 10);
}

export function register(api, state) {
  state.suggestionTurn ??= 0;
  // Wishes and wants share this counter, and refused requests don't advance it.
  const turn = () => state.suggestionTurn++;

  const wishes = (ctx) => {
    const count = countOf(ctx.body?.count);
    const relation = ctx.body?.relation;
    // `Object.hasOwn` keeps inherited names such as "toString" from passing as a relation.
    const list =
      typeof relation === "string" && Object.hasOwn(WISHES, relation) ? WISHES[relation] : null;
    if (count === null || !list) return envelope(BAD_REQUEST);
    return envelope("000001", { randomWishesList: pick(list, count, turn()) });
  };
  authedRoute(api, state, "POST", "/randomwishesfromllm", wishes);
  authedRoute(api, state, "POST", "/randomwishesfromdb", wishes);

  const wannas = (ctx) => {
    const count = countOf(ctx.body?.count);
    if (count === null) return envelope(BAD_REQUEST);
    return envelope("000001", { randomWannasList: pick(WANNAS, count, turn()) });
  };
  authedRoute(api, state, "POST", "/randomwannasfromllm", wannas);
  authedRoute(api, state, "POST", "/randomwannasfromdb", wannas);
}
