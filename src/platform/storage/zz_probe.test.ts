/*
 * Times the binary box encoding of a list of a thousand records against JSON for the same list,
 * both ways, and prints the median milliseconds of each. It asserts nothing about the results, so
 * the printed line is its whole output.
 */
import { HiveWanna } from "../../config/hive_adapters/hive_wanna";
import { HiveWannaAdapter } from "../../config/hive_adapters/hive_wanna.g";
import { AdapterRegistry, encodeValue, decodeValue } from "./box_binary";
const reg = new AdapterRegistry(); reg.register(new HiveWannaAdapter());
const make = () => Array.from({ length: 1000 }, (_, i) => new HiveWanna({ wannaPics: i % 4 ? "" : `http://127.0.0.1:8081/orvik/img/wanna_${i}.jpg`, content: `想要第${i}个：一台新的相机`, userid: 4000 + (i % 9), wannaUid: 50000 + i, pubDate: "2024-05-06 10:11:12", status: i % 5 ? "ongoing" : "done", updateDate: "2024-05-06 10:11:12", wannaLikes: [{ user_uid: 1, username: "甲", portrait: "http://p/1.png" }, { user_uid: 2, username: "乙", portrait: "http://p/2.png" }], likeNum: 2, selfLiked: i % 2 === 0 }));
import { it } from "vitest";
it("p", () => {
const E:number[]=[],J:number[]=[],D:number[]=[],P:number[]=[];
for (let r = 0; r < 60; r++) {
  const list = make();
  let t = performance.now(); const bytes = encodeValue(list, reg); E.push(performance.now() - t);
  t = performance.now(); const json = JSON.stringify(list); J.push(performance.now() - t);
  t = performance.now(); decodeValue(bytes, reg); D.push(performance.now() - t);
  t = performance.now(); JSON.parse(json); P.push(performance.now() - t);
}
// Sorts a copy, so the samples keep their order. For 60 samples the index is 30, the upper of the
// two middle values, and one slow round hardly moves it.
const med=(a:number[])=>[...a].sort((x,y)=>x-y)[a.length>>1].toFixed(2);
console.log(`enc ${med(E)} json ${med(J)} dec ${med(D)} parse ${med(P)}`);
});
