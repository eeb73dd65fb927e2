// The crop view: a full-screen page over a black ground that shows a picture under a frame
// of fixed proportions. The picture is moved and zoomed under the frame (drag, pinch, wheel);
// the check button hands back the framed area in the picture's own pixels, the back button
// hands back nothing.

import { type ReactNode, useState } from "react";
import Cropper, { type Area, type Point } from "react-easy-crop";
import "react-easy-crop/react-easy-crop.css";
import type { PixelArea } from "./picture_editing";
import "./crop_view.css";

export interface CropViewProps {
  /** A URL that a picture element can show. */
  url: string;
  title: string;
  /** Width over height of the frame. */
  aspect: number;
  /** Called once with the framed area, or with null when the user goes back. */
  onDone: (area: PixelArea | null) => void;
}

const MAX_ZOOM = 4;

export function CropView(props: CropViewProps): ReactNode {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  return (
    <div className="crop-view" data-testid="crop-view">
      <header className="crop-view__bar">
        <button
          type="button"
          className="crop-view__button"
          aria-label="返回"
          onClick={() => props.onDone(null)}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
            <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
          </svg>
        </button>
        <h1 className="crop-view__title">{props.title}</h1>
        <button
          type="button"
          className="crop-view__button"
          aria-label="完成"
          disabled={area === null}
          onClick={() => {
            if (area) props.onDone({ ...area });
          }}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
            <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
          </svg>
        </button>
      </header>
      <div className="crop-view__area">
        <Cropper
          image={props.url}
          crop={crop}
          zoom={zoom}
          maxZoom={MAX_ZOOM}
          aspect={props.aspect}
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_percent, pixels) => setArea(pixels)}
          disableAutomaticStylesInjection
        />
      </div>
    </div>
  );
}
