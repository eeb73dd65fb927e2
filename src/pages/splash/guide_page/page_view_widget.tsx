// The guide's pager: three pages, a row of dots on the first two and the button
// "我知道了" on the last.

import useEmblaCarousel from "embla-carousel-react";
import { type ReactNode, useEffect, useState } from "react";
import { DatafromAndroid } from "../../../channel/datafrom_android";
import { localNotificationsPlugin } from "../../../channel/local_notifications";
import { assetUrl } from "../../../components/widgets/asset_url";
import { boxFlag } from "../../../constants";
import { nav } from "../../../platform/navigation/nav";
import { registry } from "../../../platform/state/registry";
import "./guide.css";

/**
 * The titles double as React keys, so they must differ from one another. The list's length decides
 * which page shows the button, so an added page moves the button to the new end.
 */
export const GUIDE_PAGES = [
  {
    title: "寻找生命中的三个TL",
    subtitle: "承载生命，不可或缺",
    picture: "assets/images/guide/guide_1.svg",
  },
  {
    title: "相互许愿，管理愿望",
    subtitle: "强化关系纽带",
    picture: "assets/images/guide/guide_2.svg",
  },
  { title: "更多功能等你发现", subtitle: "尽情探索吧", picture: "assets/images/guide/guide_3.svg" },
] as const;

/** "我知道了": the first run ends; nothing here is awaited. */
export function finishGuide(datafromAndroid: DatafromAndroid): void {
  // The write results are not waited for, and navigation starts straight after. With isFirstTime
  // false, the first run is recorded as over.
  void boxFlag.write("isFirstTime", false);
  void boxFlag.write("isNotificationGrand", true);
  // A rejected navigation is only logged, so the permission request and push registration below go
  // ahead either way.
  nav.offAllNamed("/login").catch((error: unknown) => console.error("---> /login", error));
  // Where there is no Android implementation, the optional call skips the rest of the chain,
  // including the catch. Registration for push follows without waiting for the user's answer.
  localNotificationsPlugin
    .androidImplementation()
    ?.requestNotificationsPermission()
    .catch((error: unknown) => console.warn("---> notification permission", error));
  datafromAndroid.registerXGpush();
}

/**
 * The carousel owns the position and currentPage mirrors it for rendering. That index drives the
 * dots, the hidden state of the other pages and the switch to the button: with three pages, 0 and
 * 1 show dots and 2 shows the button.
 */
export function PageViewWidget(): ReactNode {
  // Created and registered in the state initializer, so re-renders on page changes reuse the same
  // object instead of putting a new one.
  const [datafromAndroid] = useState(() => registry.put(new DatafromAndroid()));
  const [viewport, pager] = useEmblaCarousel({ loop: false, startIndex: 0 });
  const [currentPage, setCurrentPage] = useState(0);

  useEffect(() => {
    // The carousel API is undefined until the viewport element is attached. The effect depends on
    // pager, so it runs again once it exists.
    if (!pager) return;
    const onSelect = () => setCurrentPage(pager.selectedScrollSnap());
    pager.on("select", onSelect);
    // Removing the listener needs the same function object that was registered, which is why
    // onSelect is held in a constant.
    return () => {
      pager.off("select", onSelect);
    };
  }, [pager]);

  return (
    <div className="guide">
      <div className="guide__viewport" ref={viewport}>
        <div className="guide__pages">
          {GUIDE_PAGES.map((page, index) => (
            <section
              key={page.title}
              className="guide__page"
              aria-label={page.title}
              aria-hidden={index !== currentPage}
            >
              <img className="guide__picture" src={assetUrl(page.picture)} alt="" />
              <h2 className="guide__title">{page.title}</h2>
              <p className="guide__subtitle">{page.subtitle}</p>
            </section>
          ))}
        </div>
      </div>
      <div className="guide__footer">
        {currentPage < GUIDE_PAGES.length - 1 ? (
          <div className="guide__dots" data-testid="guide-dots">
            {GUIDE_PAGES.map((page, index) => (
              <span
                key={page.title}
                className={index === currentPage ? "guide__dot guide__dot--on" : "guide__dot"}
              />
            ))}
          </div>
        ) : (
          <button
            type="button"
            className="guide__done"
            onClick={() => finishGuide(datafromAndroid)}
          >
            我知道了
          </button>
        )}
      </div>
    </div>
  );
}
