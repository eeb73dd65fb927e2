// The full-screen picture viewer. The picture can be zoomed (0.7 to 3.0, a gesture may
// stretch it to 0.5 or 3.5 and it springs back) and, while not zoomed in, dragged in any
// direction: it shrinks with the distance (never below 0.8), and a release farther than a
// sixth of the screen's diagonal closes the viewer, a shorter one brings it back in 500 ms.
// A tap outside the download button closes the viewer; the button saves the picture. The
// picture is fitted inside the screen, small ones enlarged. A picture that still fails after
// its retries shows the reload cover, which takes the tap, and no download button.
// Callers open it as the content of a dialog.

import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import {
  type ReactZoomPanPinchRef,
  TransformComponent,
  TransformWrapper,
} from "react-zoom-pan-pinch";
import { nav, type StackEntry } from "../../platform/navigation/nav";
import { screenSize } from "../../platform/screen/screen";
import { AppImageReload } from "./app_image_reload";
import { AppLoading } from "./app_loading";
import { saveNetworkPicture } from "./picture_saving";
import "./zoomable_image.css";

export const MIN_SCALE = 0.7;
export const MAX_SCALE = 3.0;
const STRETCH_MIN_SCALE = 0.5;
const STRETCH_MAX_SCALE = 3.5;
export const SPRING_BACK_MS = 500;
/** Failed loads are tried again this many times, this far apart. */
export const LOAD_RETRIES = 3;
export const RETRY_DELAY_MS = 100;
/** The smallest size a dragged picture shrinks to. */
export const MIN_DRAG_SCALE = 0.8;
const TAP_SLOP = 6;

export interface ZoomableImageProps {
  /** The picture's URL. */
  url: string;
  /** The clock of the saved file's name; tests give their own. */
  now?: () => Date;
}

type LoadState = "loading" | "loaded" | "failed";

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  moved: boolean;
}

function screenDiagonal(): number {
  return Math.hypot(screenSize.width, screenSize.height);
}

/** The dragged picture's size for a drag distance. */
export function dragScale(distance: number, diagonal: number): number {
  return Math.max(MIN_DRAG_SCALE, 1 - distance / diagonal);
}

/** Whether a drag released at this distance closes the viewer. */
export function dragCloses(distance: number, diagonal: number): boolean {
  return distance > diagonal / 6;
}

function DownloadIcon(): ReactNode {
  return (
    <svg width="30" height="30" viewBox="0 0 24 24" fill="#fff" aria-hidden="true">
      <path d="M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z" />
    </svg>
  );
}

export function ZoomableImage(props: ZoomableImageProps): ReactNode {
  // The dialog that holds the viewer: closing pops it only while it is on top.
  const [entry] = useState<StackEntry | undefined>(() => nav.top);
  const close = () => {
    if (entry && nav.top === entry) nav.back();
  };

  const [load, setLoad] = useState<LoadState>("loading");
  const [attempt, setAttempt] = useState(0);
  const retries = useRef(0);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(retryTimer.current), []);

  const onError = () => {
    if (retries.current < LOAD_RETRIES) {
      retries.current++;
      retryTimer.current = setTimeout(() => setAttempt((n) => n + 1), RETRY_DELAY_MS);
    } else {
      setLoad("failed");
    }
  };
  const reload = () => {
    retries.current = 0;
    setLoad("loading");
    setAttempt((n) => n + 1);
  };

  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const [settling, setSettling] = useState(false);
  const drag = useRef<Drag | null>(null);
  const pointers = useRef(new Set<number>());
  const suppressTap = useRef(false);
  const zoomedIn = useRef(false);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.add(event.pointerId);
    if (pointers.current.size > 1) {
      // A second finger: this is a pinch, not a drag.
      drag.current = null;
      setOffset({ x: 0, y: 0 });
      return;
    }
    suppressTap.current = false;
    if (zoomedIn.current) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      moved: false,
    };
    setSettling(false);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const x = event.clientX - current.startX;
    const y = event.clientY - current.startY;
    if (!current.moved && Math.hypot(x, y) < TAP_SLOP) return;
    current.moved = true;
    setOffset({ x, y });
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.moved) return;
    suppressTap.current = true;
    const distance = Math.hypot(event.clientX - current.startX, event.clientY - current.startY);
    if (dragCloses(distance, screenDiagonal())) {
      close();
      return;
    }
    setSettling(true);
    setOffset({ x: 0, y: 0 });
  };

  const springBack = (ref: ReactZoomPanPinchRef) => {
    const { scale, positionX, positionY } = ref.state;
    if (scale < MIN_SCALE) {
      void ref.centerView(MIN_SCALE, SPRING_BACK_MS);
    } else if (scale > MAX_SCALE) {
      // Keep the point in the middle of the screen where it is.
      const wrapper = ref.instance.wrapperComponent;
      const cx = (wrapper?.clientWidth ?? 0) / 2;
      const cy = (wrapper?.clientHeight ?? 0) / 2;
      const x = cx - ((cx - positionX) / scale) * MAX_SCALE;
      const y = cy - ((cy - positionY) / scale) * MAX_SCALE;
      void ref.setTransform(x, y, MAX_SCALE, SPRING_BACK_MS);
    }
  };

  const distance = Math.hypot(offset.x, offset.y);
  const dragged = distance > 0;
  const pictureStyle = dragged
    ? {
        transform: `translate(${offset.x}px, ${offset.y}px) scale(${dragScale(distance, screenDiagonal())})`,
      }
    : undefined;

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the system back closes the viewer too
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere closes the viewer
    <div
      className="zoomable-image"
      data-testid="zoomable-image"
      onClick={() => {
        if (suppressTap.current) {
          suppressTap.current = false;
          return;
        }
        close();
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className={settling ? "zoomable-image__picture is-settling" : "zoomable-image__picture"}
        data-testid="zoomable-image-picture"
        style={pictureStyle}
        onTransitionEnd={() => setSettling(false)}
      >
        <TransformWrapper
          initialScale={1}
          minScale={STRETCH_MIN_SCALE}
          maxScale={STRETCH_MAX_SCALE}
          centerOnInit
          centerZoomedOut
          limitToBounds
          doubleClick={{ disabled: true }}
          pinch={{ step: 5 }}
          panning={{ velocityDisabled: false }}
          velocityAnimation={{ sensitivityTouch: 1, sensitivityMouse: 1, animationTime: 100 }}
          zoomAnimation={{ size: 0.2, animationTime: SPRING_BACK_MS }}
          onTransform={(_ref, state) => {
            zoomedIn.current = state.scale > 1.01;
          }}
          onPinchStop={springBack}
          onZoomStop={springBack}
          onWheelStop={springBack}
        >
          <TransformComponent
            wrapperClass="zoomable-image__zoom"
            contentClass="zoomable-image__content"
          >
            <img
              key={attempt}
              className="zoomable-image__img"
              src={props.url}
              alt=""
              draggable={false}
              data-attempt={attempt}
              onLoad={() => setLoad("loaded")}
              onError={onError}
            />
          </TransformComponent>
        </TransformWrapper>
      </div>
      {load === "loading" ? (
        <div className="zoomable-image__loading">
          <AppLoading />
        </div>
      ) : null}
      {load === "failed" ? <AppImageReload onReload={reload} /> : null}
      {/* Nothing to save while the picture has failed: the cover alone takes the tap. */}
      {load === "failed" ? null : (
        <button
          type="button"
          className="zoomable-image__download"
          aria-label="保存图片"
          onPointerDown={(event) => event.stopPropagation()}
          onClick={(event) => {
            event.stopPropagation();
            void saveNetworkPicture(props.url, { close, now: props.now });
          }}
        >
          <DownloadIcon />
        </button>
      )}
    </div>
  );
}
