// The avatar generator's layers, pagers and save: the cat lists and the pixel lists from the
// manifest, the picture of each page, the series switch that keeps every page, the random
// ranges, the layer names, and the save on either kind of device against the local backend.

import { isValidElement, type ReactElement } from "react";
import { AppConstants, resetAppConstants } from "../../../../common/app_constants";
import { isFirst } from "../../../../constants/box_handles";
import { deviceInfoService, memoryDeviceInfo } from "../../../../platform/device/device_info";
import { memoryAssets, packagedAssetsService } from "../../../../platform/device/packaged_assets";
import { memoryPermissions, permissionsService } from "../../../../platform/device/permissions";
import { nav } from "../../../../platform/navigation/nav";
import { memoryViewCapture, viewCapture } from "../../../../platform/screen/capture";
import { registry } from "../../../../platform/state/registry";
import { KvContainer } from "../../../../platform/storage/kv";
import { pictureBytes } from "../../../../request/content_test_backend";
import { repaintWidgetKey } from "../../../../utils/app_utils";
import { SharePosterUtils } from "../../../../utils/share_poster_utils";
import { UserLogic } from "../logic";
import { setUpUserCentre } from "../user_centre_test_support";
import { AvatarGeneratorLogic, SPARE_PICTURE, Tag } from "./avatar_generator_logic";
import {
  AvatarGeneratorState,
  CAPTURE_FAILED_TOAST,
  LAYERS,
  type LayerName,
  NETWORK_TOAST,
  pictureAt,
  SAVED_TOAST,
} from "./avatar_generator_state";

/**
 * Runs the avatar generator's state object against in-memory assets, permissions, device and
 * capture services, with no page rendered. The `generator` helper installs a manifest, opens a
 * page to be closed by a save, fills the picture lists and only then builds the state. Random
 * sources are passed in, so the start pages and the random button give exact numbers. The save
 * tests read their outcome from the navigation stack, the toasts and the requests sent, and the
 * services are reset after each test.
 */
const h = setUpUserCentre();

/** A manifest with n numbered pictures per pixel folder (and some other keys). */
function manifest(counts: Record<string, number>): string {
  // This key holds none of the pixel paths, so it must not turn up in any list; it would change
  // the lengths checked below.
  const keys: Record<string, string[]> = { "assets/images/catIcon.jpg": ["x"] };
  for (const [folder, count] of Object.entries(counts)) {
    for (let i = 1; i <= count; i++) {
      const key = `assets/pixelNFT/${folder}/${i}.png`;
      keys[key] = [key];
    }
  }
  return JSON.stringify(keys);
}

/**
 * Picture counts per folder. The lists that end in the spare picture come out one longer, so 33
 * clothes give a list of 34.
 */
const FULL = { Background: 4, Skin: 5, Clothes: 33, Hair: 35, Headgear: 5, Face: 11 };

/** Random sources that give these values in turn, one source per use. */
function randoms(...sources: number[][]): () => () => number {
  // Each call of the outer function takes the next source, and uses past the last one get a source
  // of zeros. Within a source the values repeat, so [0.9999] answers every draw with 0.9999.
  let next = 0;
  return () => {
    const values = sources[next++] ?? [0];
    let at = 0;
    return () => values[at++ % values.length];
  };
}

/** The result the generator's page was closed with, as its pusher receives it. */
let opened: Promise<unknown> = Promise.resolve();

async function generator(
  options: { random?: () => () => number; manifestText?: string } = {},
): Promise<AvatarGeneratorState> {
  // The assets must be in place before the controller exists, because it reads the manifest
  // through this service.
  packagedAssetsService.use(
    memoryAssets({ "AssetManifest.json": options.manifestText ?? manifest(FULL) }),
  );
  // The promise is kept without awaiting it, since it settles only when the page closes. The
  // success test awaits it to see the result handed back.
  opened = nav.to(() => "generator");
  const logic = registry.put(new AvatarGeneratorLogic());
  // Awaited here because `onReady` starts the same reading without waiting for it, and the tests
  // need full lists as soon as the state exists.
  await logic.readPixelLayers();
  const top = nav.top!;
  // The state gets the handle of the page opened above, so a successful save can close that very
  // page even with a dialog on top of it.
  return new AvatarGeneratorState(logic, { random: options.random, page: nav.handleOf(top) });
}

/**
 * A plain object from layer name to page number, taken as a snapshot: it can be compared after a
 * series switch or a failed save.
 */
const pages = (state: AvatarGeneratorState) =>
  Object.fromEntries(LAYERS.map((layer) => [layer.name, state.layers[layer.name].page]));

// These services and values live at module level, so a device or permission left in place would
// leak into the next test.
afterEach(() => {
  packagedAssetsService.reset();
  deviceInfoService.reset();
  permissionsService.reset();
  viewCapture.use(null);
  repaintWidgetKey.current = null;
  resetAppConstants();
});

describe("the layers", () => {
  test("the cat lists end in the spare picture where the table says, and every start page is drawn from a whole list", async () => {
    // The highest draw: each layer starts on its list's last picture.
    const state = await generator({ random: randoms([0.9999]) });
    const { logic } = state;
    expect(logic.catBackgrounds.at(-1)).toBe("assets/CatNFT/Background/6.png");
    expect(logic.catBackgrounds[0]).toBe("assets/CatNFT/Background/1.jpg");
    expect(logic.catEyeliners[0]).toBe("assets/CatNFT/Double eyelids/1.png");
    expect(
      [logic.catClothes, logic.catEyeliners, logic.catHats, logic.catMasks].map((l) => l.at(-1)),
    ).toEqual([SPARE_PICTURE, SPARE_PICTURE, SPARE_PICTURE, SPARE_PICTURE]);
    // Each number is the last index of its list: clothes has 8 pictures and the spare, and 0.9999
    // × 9 = 8.9991 gives page 8.
    expect(pages(state)).toEqual({
      background: 5,
      body: 5,
      clothes: 8,
      eyeliner: 5,
      eyes: 8,
      mask: 6,
      hat: 5,
    });
    for (const layer of LAYERS) {
      const list = logic[layer.cat] as string[];
      // The range is a fixed number beside the list, not its length. If a list grew without it,
      // the added pictures would never be drawn.
      expect(list.length).toBe(layer.catRange);
      expect(state.pictureOf(layer.name, state.layers[layer.name].page)).toBe(list.at(-1));
    }
    expect(state.currentTag).toBe(Tag.catNFC);
    expect(state.currentStyle).toBe("背景");
  });

  test("the pixel lists come from the manifest in its key order; four end in the spare picture", async () => {
    const { logic } = await generator();
    // Backgrounds and skins keep their folder counts of 4 and 5. The other four gain the spare
    // picture: 33 to 34, 35 to 36, 5 to 6 and 11 to 12.
    expect(
      [
        logic.pixelBackgrounds,
        logic.pixelSkins,
        logic.pixelClothes,
        logic.pixelHair,
        logic.pixelHeadgear,
        logic.pixelFaces,
      ].map((list) => list.length),
    ).toEqual([4, 5, 34, 36, 6, 12]);
    // Hair/2 comes right after Hair/1 because the keys keep the order in which they were written;
    // a sort by text would put Hair/10 in between.
    expect(logic.pixelHair.slice(0, 2)).toEqual([
      "assets/pixelNFT/Hair/1.png",
      "assets/pixelNFT/Hair/2.png",
    ]);
    expect(logic.pixelHair.at(-1)).toBe(SPARE_PICTURE);
    expect(logic.pixelSkins.at(-1)).toBe("assets/pixelNFT/Skin/5.png");
  });

  test.each([
    ["no manifest", null, []],
    ["a manifest that is no object", "[1,2]", []],
  ])(
    "%s: the pixel lists stay empty, a console line, and the layers show nothing",
    async (_, text, expected) => {
      const log = vi.spyOn(console, "log");
      // The two cases fail at different steps: with null there is no asset to read, while "[1,2]"
      // parses as JSON and is rejected for being an array. Both end in the same catch, before a
      // list is set.
      packagedAssetsService.use(memoryAssets(text === null ? {} : { "AssetManifest.json": text }));
      const logic = registry.put(new AvatarGeneratorLogic());
      await logic.readPixelLayers();
      expect(logic.pixelBackgrounds).toEqual(expected);
      expect(log).toHaveBeenCalledWith("---> avatar_Generator : 像素初始化失败", expect.anything());
      const state = new AvatarGeneratorState(logic);
      // Series 1 is the pixel series. The cat lists do not depend on the manifest, so the check
      // for null needs this switch.
      state.changeSeries(1);
      // No modulo by 0: an empty list shows nothing.
      expect(state.pictureOf("background", 999)).toBeNull();
      expect(pictureAt([], 3)).toBeNull();
    },
  );

  test("a manifest without some folders gives those lists nothing but the spare picture", async () => {
    // Only backgrounds are in the manifest. A missing folder is no error: its filter finds no
    // keys, and the spare picture is still added where the layer table asks for it.
    const state = await generator({ manifestText: manifest({ Background: 2 }) });
    state.changeSeries(1);
    expect(state.logic.pixelBackgrounds).toHaveLength(2);
    expect(state.logic.pixelSkins).toEqual([]);
    expect(state.logic.pixelHair).toEqual([SPARE_PICTURE]);
    expect(state.pictureOf("body", 7)).toBeNull();
    // In the pixel series the eyes layer shows hair. Its list holds one picture, so page 7 falls
    // on index 7 mod 1 = 0, the spare.
    expect(state.pictureOf("eyes", 7)).toBe(SPARE_PICTURE);
  });

  test("along a pager the pictures repeat with the list's period", async () => {
    const state = await generator({ random: randoms([0]) });
    // The cat clothes list has 9 entries, so page 9 maps to index 9 mod 9 = 0, the first picture.
    expect(state.pictureOf("clothes", 9)).toBe("assets/CatNFT/Clothes/1.png");
    // "下一个" from the last clothes picture shows the first again.
    state.changeSeries(0);
    // The name pager decides which layer the picture arrows move. Index 2 is the clothes name, so
    // `nextPicture` below turns the clothes pager.
    state.stylePageController.jumpToPage(2);
    expect(state.currentStyle).toBe("衣服");
    state.layers.clothes.jumpToPage(8);
    expect(state.pictureOf("clothes", state.layers.clothes.page)).toBe(SPARE_PICTURE);
    state.nextPicture();
    expect(state.layers.clothes.page).toBe(9);
    expect(state.pictureOf("clothes", 9)).toBe("assets/CatNFT/Clothes/1.png");
    // A pager has 1000 pages: it ends there.
    state.layers.clothes.jumpToPage(999);
    state.nextPicture();
    expect(state.layers.clothes.page).toBe(999);
    // The lower end holds in the same way: stepping back from page 0 stays there and does not wrap
    // to the last page.
    state.layers.clothes.jumpToPage(0);
    state.previousPicture();
    expect(state.layers.clothes.page).toBe(0);
  });
});

describe("the series and the layer names", () => {
  test("switching series keeps every page; the other series shows (page mod its length) and has no eyeliner", async () => {
    const state = await generator({ random: randoms([0.5]) });
    // Index 4 of the cat names is the eyes layer. Starting away from 0 lets the switch below show
    // that the name pager goes back to the start while the picture pages stay.
    state.stylePageController.jumpToPage(4);
    expect(state.generateController).toBe(state.layers.eyes);
    const before = pages(state);
    state.changeSeries(1);
    expect(pages(state)).toEqual(before);
    expect(state.currentTag).toBe(Tag.pixelNFC);
    expect(state.stylePageController.page).toBe(0);
    expect(state.stylePageController.pageCount).toBe(6);
    expect(state.currentStyle).toBe("背景");
    expect(state.generateController).toBe(state.layers.background);
    expect(state.listOf("eyeliner")).toBeNull();
    // The page number is kept but read against the other list, so the picture is taken modulo 34
    // here and modulo 9 in the cat series.
    expect(state.pictureOf("clothes", before.clothes)).toBe(
      state.logic.pixelClothes[before.clothes % 34],
    );
    // The same series again runs the same steps.
    state.stylePageController.jumpToPage(3);
    state.changeSeries(1);
    expect([state.stylePageController.page, state.currentStyle]).toEqual([0, "背景"]);
  });

  test.each([
    [0, ["背景", "身体", "衣服", "眼线", "眼睛", "帽子", "面罩"]],
    [1, ["背景", "脸", "衣服", "头饰", "皮肤", "头发"]],
  ] as const)("series %i: each name selects its layer pager", async (series, names) => {
    const state = await generator();
    state.changeSeries(series);
    // The two series share the pagers, so several layers carry two names: body is also skin, eyes
    // is also hair, mask is also face, and hat is also headgear. Only the eyeliner has no
    // counterpart in the pixel names.
    const expected: Record<string, LayerName> = {
      背景: "background",
      身体: "body",
      皮肤: "body",
      衣服: "clothes",
      眼线: "eyeliner",
      眼睛: "eyes",
      头发: "eyes",
      面罩: "mask",
      脸: "mask",
      帽子: "hat",
      头饰: "hat",
    };
    expect(state.styleNames).toEqual(names);
    // Stepped by the arrows, one page at a time, to the last name and no further.
    for (let page = 1; page <= names.length; page++) {
      state.nextStyle();
      const index = Math.min(page, names.length - 1);
      expect(state.currentStyle).toBe(names[index]);
      expect(state.generateController).toBe(state.layers[expected[names[index]]]);
    }
    state.previousStyle();
    expect(state.currentStyle).toBe(names[names.length - 2]);
  });

  test("随机 draws each layer of the series shown from its fixed range; the pixel series never moves the eyeliner", async () => {
    // The first source is spent on the start pages, all 0, and the other two on one press each.
    // The high pages below can therefore only come from `randomSetting`.
    const state = await generator({ random: randoms([0], [0.9999], [0.9999]) });
    state.randomSetting();
    expect(pages(state)).toEqual({
      background: 5,
      body: 5,
      clothes: 8,
      eyeliner: 5,
      eyes: 8,
      mask: 6,
      hat: 5,
    });
    // Page 3 differs from the 5 just drawn, so an eyeliner moved by the pixel draw would show up
    // in the next check.
    state.layers.eyeliner.jumpToPage(3);
    state.changeSeries(1);
    state.randomSetting();
    // The pixel ranges include the spare picture: clothes reaches 33 of 34 entries and eyes,
    // showing hair, 35 of 36.
    expect(pages(state)).toEqual({
      background: 3,
      body: 4,
      clothes: 33,
      eyeliner: 3,
      eyes: 35,
      mask: 11,
      hat: 5,
    });
    // Back in the cat series, the eyeliner shows the picture of its old page.
    state.changeSeries(0);
    // Page 3 of 6 eyeliner pictures is index 3, and the file names count from 1, hence 4.png.
    expect(state.pictureOf("eyeliner", state.layers.eyeliner.page)).toBe(
      "assets/CatNFT/Double eyelids/4.png",
    );
  });
});

describe("saving", () => {
  beforeEach(() => {
    const element = document.createElement("div");
    repaintWidgetKey.current = element;
    viewCapture.use(memoryViewCapture(pictureBytes(7)));
    // The clock is fixed at 42 milliseconds past the second, which is where the 42 in the expected
    // file names comes from.
    SharePosterUtils.now = () => new Date(2024, 5, 1, 10, 0, 0, 42);
  });

  const stackKinds = () => nav.stack.map((entry) => entry.kind);
  /** Waits until the dialog that explains the storage permission is on top. */
  const storageExplained = () =>
    vi.waitFor(() => {
      expect(nav.top?.kind).toBe("dialog");
      const view = nav.top?.view;
      expect(isValidElement(view) && JSON.stringify((view as ReactElement).props)).toContain(
        "储存权限",
      );
    });

  test("a device that is no HUAWEI goes straight to the capture; success closes the generator with imagePath", async () => {
    deviceInfoService.use(memoryDeviceInfo("Xiaomi"));
    const perms = memoryPermissions({ storage: "granted" });
    permissionsService.use(perms);
    // Registered so that the save can find the user centre's controller; its `pic` must follow the
    // stored portrait.
    const user = registry.put(new UserLogic());
    const state = await generator();
    await state.save();

    expect(h.toasts()).toEqual([SAVED_TOAST]);
    // The stored portrait is the uploaded path, while the generator's page returns the local file
    // as `imagePath`; the two must not be mixed up.
    const portrait = new KvContainer("MyAccount").read("portrait");
    expect(portrait).toMatch(/\/orvik\/img\/u1\/\d+_image_42\.jpg$/);
    expect(user.pic).toBe(portrait);
    expect(h.lastBody("/users")).toMatchObject({ edit_param: 3, portrait });
    await expect(opened).resolves.toEqual({ imagePath: "/tmp/image_42.jpg" });
    // Both the loading dialog and the generator are gone, leaving the page underneath.
    expect(stackKinds()).toEqual(["page"]);
    expect(state.logic.isLoading).toBe(false);
  });

  test.each([
    ["the capture fails", () => viewCapture.use(memoryViewCapture(null)), CAPTURE_FAILED_TOAST],
    ["the upload has no connection", () => h.failing.add("/images"), NETWORK_TOAST],
    [
      "the portrait change is refused",
      () => h.replies.set("/users", { code: "000005", data: null }),
      NETWORK_TOAST,
    ],
  ])(
    "%s: the toast, the loading dialog closes, the generator stays with its layers",
    async (_, breakIt, toast) => {
      deviceInfoService.use(memoryDeviceInfo("Xiaomi"));
      permissionsService.use(memoryPermissions({ storage: "granted" }));
      const state = await generator();
      const before = pages(state);
      // The fault is set only after the generator is open, right before the save. For the capture
      // case it also has to replace the working capture installed in `beforeEach`.
      breakIt();
      await state.save();
      expect(h.toasts()).toEqual([toast]);
      expect(stackKinds()).toEqual(["page", "page"]);
      expect(pages(state)).toEqual(before);
      // Nothing is stored even when the upload itself succeeded and only the change of portrait
      // was refused.
      expect(new KvContainer("MyAccount").read("portrait")).toBeNull();
      expect(state.logic.isLoading).toBe(false);
    },
  );

  test("the loading dialog covers the page while the save runs, and a second press does nothing", async () => {
    deviceInfoService.use(memoryDeviceInfo("Xiaomi"));
    permissionsService.use(memoryPermissions({ storage: "granted" }));
    const state = await generator();
    // Holds the upload's answer back, which keeps the first save in progress while the second
    // press is made.
    h.holdWhen = (sent) => sent.path.startsWith("/images");
    const first = state.save();
    await vi.waitFor(() => expect(h.to("/images")).toHaveLength(1));
    expect(stackKinds()).toEqual(["page", "page", "dialog"]);
    expect(state.logic.isLoading).toBe(true);
    // This await finishing while the upload is still held shows that the second press returns at
    // once and does not queue behind the first.
    await state.save();
    h.release();
    await first;
    expect(h.to("/images")).toHaveLength(1);
    expect(stackKinds()).toEqual(["page"]);
  });

  test("HUAWEI, first time: the explanation, the flag cleared, the request; refused, nothing is captured", async () => {
    deviceInfoService.use(memoryDeviceInfo("HUAWEI"));
    // The first argument is the status before asking, the second the one after the request.
    const perms = memoryPermissions({ storage: "denied" }, { storage: "permanentlyDenied" });
    permissionsService.use(perms);
    const state = await generator();
    // Not awaited yet: the save waits for the explanation to be closed, so awaiting it here would
    // hang the test.
    const saving = state.save();
    await storageExplained();
    // The system request must come after the explanation, so none may have been made while the
    // dialog is still open.
    expect(perms.requests).toEqual([]);
    nav.back();
    await saving;
    expect(perms.requests).toEqual(["storage"]);
    // The flag is cleared in both places, in memory and in storage, even though the permission was
    // refused; the explanation belongs to the first time only.
    expect(AppConstants.isStoragePermission).toBe(false);
    expect(isFirst.read("isStoragePermission")).toBe(false);
    expect(h.to("/images")).toHaveLength(0);
    expect(stackKinds()).toEqual(["page", "page"]);
  });

  test("HUAWEI, first time, granted: the save goes on to the upload", async () => {
    deviceInfoService.use(memoryDeviceInfo("HUAWEI"));
    permissionsService.use(memoryPermissions({ storage: "denied" }, { storage: "granted" }));
    const state = await generator();
    const saving = state.save();
    await storageExplained();
    nav.back();
    await saving;
    expect(h.to("/images")).toHaveLength(1);
    expect(h.toasts()).toEqual([SAVED_TOAST]);
  });

  test("HUAWEI later, without the permission: the settings prompt, and nothing is captured", async () => {
    deviceInfoService.use(memoryDeviceInfo("HUAWEI"));
    permissionsService.use(memoryPermissions({ storage: "permanentlyDenied" }));
    // The stored flag is written before the constants are reset and the generator opens, so the
    // save below runs as a later one.
    await isFirst.write("isStoragePermission", false);
    resetAppConstants();
    const state = await generator();
    await state.save();
    // Unlike the first-time explanation, this prompt does not hold the save: `save` has already
    // finished while the dialog is still open.
    expect(stackKinds()).toEqual(["page", "page", "dialog"]);
    expect(JSON.stringify((nav.top!.view as ReactElement).props)).toContain(
      "请在设置中开启存储权限",
    );
    expect(h.to("/images")).toHaveLength(0);
  });
});
