// The sizes and rectangles of the picker's re-encoding: pure, so they are tested alone.

export interface Size {
  width: number;
  height: number;
}

/** A rectangle of the source picture, in its own pixels. */
export interface Area extends Size {
  x: number;
  y: number;
}

/** The reduced copy fits this box. */
export const THUMBNAIL_BOX: Size = { width: 200, height: 200 };

/** The JPEG quality from 0 to 1: a value above 1 is a percentage; none is the browser's own. */
export function qualityOf(compressQuality: number | undefined): number | undefined {
  if (compressQuality === undefined || !Number.isFinite(compressQuality)) return undefined;
  const quality = compressQuality > 1 ? compressQuality / 100 : compressQuality;
  return Math.min(Math.max(quality, 0), 1);
}

const positive = (value: number | undefined) =>
  value !== undefined && Number.isFinite(value) && value > 0 ? value : Infinity;

/**
 * The size a picture is drawn at to fit the box, its proportions kept; never enlarged, and a
 * side the box leaves out (or gives as 0) does not bound it.
 */
export function fitSize(source: Size, box: Partial<Size>): Size {
  const scale = Math.min(
    1,
    positive(box.width) / source.width,
    positive(box.height) / source.height,
  );
  return {
    width: Math.max(1, Math.round(source.width * scale)),
    height: Math.max(1, Math.round(source.height * scale)),
  };
}

/**
 * The part of the source a crop draws: the area chosen, in whole pixels, kept inside the
 * picture (the crop page may report a pixel beyond its edge after rounding).
 */
export function cropArea(source: Size, chosen: Area): Area {
  const x = Math.min(Math.max(Math.round(chosen.x), 0), source.width - 1);
  const y = Math.min(Math.max(Math.round(chosen.y), 0), source.height - 1);
  return {
    x,
    y,
    width: Math.max(1, Math.min(Math.round(chosen.width), source.width - x)),
    height: Math.max(1, Math.min(Math.round(chosen.height), source.height - y)),
  };
}

/** A crop's size out: exactly the size asked for, or the area's own when none was asked. */
export function cropOutput(area: Area, asked: Partial<Size>): Size {
  return {
    width: positive(asked.width) === Infinity ? area.width : Math.round(asked.width!),
    height: positive(asked.height) === Infinity ? area.height : Math.round(asked.height!),
  };
}

/** Whether a file of these bytes is small enough to be kept as it is. */
export function keptAsIs(bytes: number, minCompressSizeKb: number | undefined): boolean {
  return (
    minCompressSizeKb !== undefined && minCompressSizeKb > 0 && bytes <= minCompressSizeKb * 1024
  );
}
