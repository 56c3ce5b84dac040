/*
 * Paints the logo on a canvas that follows its parent's size. Mounted canvases share one image
 * element and redraw when it loads or when their own size changes. Unmounting drops both
 * subscriptions but keeps the image for the next page.
 */
import { Asset } from 'expo-asset';
import { useEffect, useRef, type CSSProperties } from 'react';

import type { BackgroundLogoComponent } from './contracts';

let logo: HTMLImageElement | undefined;

/** One decoded logo for every page that draws it. */
function logoImage(): HTMLImageElement {
  if (!logo) {
    logo = new Image();
    logo.src = Asset.fromModule(require('../../assets/logo.jpeg')).uri;
  }
  return logo;
}

/** Draws the image over the whole canvas as CSS's `object-fit: cover` would. */
function drawCover(canvas: HTMLCanvasElement, image: HTMLImageElement): void {
  const { width, height } = canvas.getBoundingClientRect();
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const context = canvas.getContext('2d');
  // A failed image is complete with a natural width of 0, and drawImage would throw on it.
  if (!context || !image.complete || image.naturalWidth === 0) return;
  // The larger ratio covers both sides: a 100 by 100 image on an 800 by 1600 canvas scales by 16,
  // and x = -400 crops left and right equally.
  const scale = Math.max(canvas.width / image.naturalWidth, canvas.height / image.naturalHeight);
  const drawnWidth = image.naturalWidth * scale;
  const drawnHeight = image.naturalHeight * scale;
  context.drawImage(
    image,
    (canvas.width - drawnWidth) / 2,
    (canvas.height - drawnHeight) / 2,
    drawnWidth,
    drawnHeight,
  );
}

export const BackgroundLogo: BackgroundLogoComponent = () => {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const image = logoImage();
    const draw = () => drawCover(canvas, image);
    const resized = new ResizeObserver(draw);
    // Observing reports the size once at the start, which draws an image already loaded, whose
    // load event will not come again.
    resized.observe(canvas);
    image.addEventListener('load', draw);
    return () => {
      resized.disconnect();
      image.removeEventListener('load', draw);
    };
  }, []);
  return <canvas ref={ref} aria-hidden style={CANVAS} data-testid="page-background-logo" />;
};

const CANVAS: CSSProperties = { display: 'block', width: '100%', height: '100%' };
