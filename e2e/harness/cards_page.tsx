// Harness pages of the wish cards, signed in as demo user 1 against the local backend:
// - "/cards": the wishes sent to the lover slot (user 2) as the wish page lists them, its
//   unread count, and a button that opens the composer for that slot;
// - "/search": the searchable list over the wishes the user received.
// Data comes from the backend when the page starts; the backend's test hooks put wishes in
// the states a test needs before it opens the page.

import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { AppController } from "../../src/common/app_controller";
import { AppDataController } from "../../src/common/app_data_controller";
import { MyWishListComponent } from "../../src/components/my_wish_list/view";
import { SearchableList } from "../../src/components/searchable_listview/searchable_listview";
import { AppSendCard, SendCardType, wishHintOf } from "../../src/components/widgets/app_send_card";
import { ToolBar } from "../../src/components/widgets/app_tool_bar";
import { getGap } from "../../src/components/widgets/get_gap";
import { ConfigEncryption } from "../../src/config/config_encryption";
import { CounterLogic } from "../../src/counter_logic";
import { Them } from "../../src/model/them";
import { Wish } from "../../src/model/wish";
import { WishLogic } from "../../src/pages/home/wish/wish_logic";
import { nav } from "../../src/platform/navigation/nav";
import { registry } from "../../src/platform/state/registry";
import { KvContainer } from "../../src/platform/storage/kv";
import { TextEditingController } from "../../src/platform/text/text_controller";
import { AppRequest } from "../../src/request/app_request";
import { AppRequestType } from "../../src/request/app_request_type";
import { eventBus, TabChanged, ThemEvent } from "../../src/utils/app_utils";

const ME = 1;
const LOVER = 2;

/** Signs the page in as demo user 1 and loads the slots and the wishes sent to them. */
export async function signInForCards(): Promise<void> {
  const account = await KvContainer.init("MyAccount");
  account.write("token", `demo-token-${ME}`);
  account.write("account", "13800000001");
  account.write("username", "小明");
  account.write("user_uid", ME);
  await AppDataController._instance.init();
  registry.put(new CounterLogic(), { permanent: true });
  await ConfigEncryption.prepare();
  AppRequestType.instance.init(AppController.instance);
  const request = new AppRequest();
  new KvContainer("MyFriend").write("them", await request.getFriends(ME));
  await request.getFriendsWishToList(ME);
  await registry.find(CounterLogic).upDateCount();
  const wishLogic = registry.put(new WishLogic(), { permanent: true });
  await wishLogic.initDone;
  await wishLogic.upFriendWishListData();
}

const searchController = new TextEditingController();

/** The lover slot's sent wishes, reloaded whenever the wishes sent change. */
export const CardsPage = observer(function CardsPage(): ReactNode {
  const wishLogic = registry.find(WishLogic);
  const counters = registry.find(CounterLogic);
  useEffect(
    () =>
      eventBus.on(ThemEvent, () => {
        void (async () => {
          await new AppRequest().getFriendsWishToList(ME);
          await counters.upDateCount();
          await wishLogic.upFriendWishListData();
          eventBus.fire(TabChanged._instance);
        })();
      }),
    [wishLogic, counters],
  );
  const app = AppController.instance;
  const compose = () =>
    nav.openPage(() => (
      <AppSendCard
        hintText={wishHintOf(Them.lover)}
        pageTitle="发布愿望"
        them={Them.lover}
        type={SendCardType.wish}
        onSend={(image, content) => app.onSendWish(ME, LOVER, Them.lover, image, content)}
      />
    ));
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <ToolBar title="爱情的我" />
      <div style={{ display: "flex", gap: 12, alignItems: "center", padding: "0 16px" }}>
        <span data-testid="lover-count">未读回复：{counters.loveReqCount}</span>
        <button type="button" onClick={compose}>
          向爱情的我许愿
        </button>
      </div>
      <MyWishListComponent
        searchController={searchController}
        wishes={wishLogic.myWishCardList[1]}
        relation="lover"
      />
    </div>
  );
});

const inboxSearch = new TextEditingController();

/** The searchable list over the received wishes, one row each. */
export function SearchPage(): ReactNode {
  const [wishes, setWishes] = useState<Wish[]>([]);
  useEffect(() => {
    let live = true;
    new AppRequest()
      .getWishesToMe(ME)
      .then((reply) => {
        const entries = (reply?.data?.wishes ?? []) as { wish: unknown }[];
        const list = entries.map((entry) => Wish.fromJson(entry.wish));
        if (live) setWishes(list.filter((w) => w.status !== "invisible"));
      })
      .catch((error: unknown) => console.error("---> 收愿箱加载失败", error));
    return () => {
      live = false;
    };
  }, []);
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <ToolBar title="收愿箱" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <SearchableList
          initialList={wishes}
          itemKey={(wish) => wish.wid}
          searchTextController={inboxSearch}
          inputDecoration={{ label: "搜索愿望", borderRadius: 10 }}
          filter={(query) => wishes.filter((wish) => wish.content.includes(query))}
          builder={(wish) => (
            <div
              data-testid="inbox-row"
              style={{
                margin: "6px 16px",
                padding: "12px 14px",
                borderRadius: 12,
                background: "color-mix(in srgb, var(--md-primary) 7%, transparent)",
              }}
            >
              <div style={{ fontWeight: 600 }}>{wish.content}</div>
              <div style={{ fontSize: 12, color: "var(--md-outline)" }}>
                {wish.username} · {getGap(wish.pub_date)}
              </div>
            </div>
          )}
        />
      </div>
    </div>
  );
}
