import type { ComponentRef } from 'react';
import type { View } from 'react-native';

/** A drawn view, as its ref holds it. */
export type ViewHandle = ComponentRef<typeof View>;

/** What a view may change in place; lengths in points. */
export interface InPlaceStyle {
  height?: number;
  top?: number;
  opacity?: number;
  backgroundColor?: string;
}

const LENGTHS = new Set<keyof InPlaceStyle>(['height', 'top']);

/**
 * Changes a drawn view's style in place, without a redraw of its component, for views that follow
 * the finger on every scroll event. A phone build does this with the view's `setNativeProps`; on
 * the web a view's host instance is its element, whose own style takes the values. The values
 * stay until set again, so the component's style must not name the same properties as they change.
 */
export function setNativeStyle(view: ViewHandle | null, style: InPlaceStyle): void {
  const element = view as unknown as HTMLElement | null;
  if (!element?.style) return;
  for (const [key, value] of Object.entries(style) as [keyof InPlaceStyle, unknown][]) {
    if (value === undefined) continue;
    const text = LENGTHS.has(key) ? `${Number(value)}px` : String(value);
    element.style.setProperty(cssName(key), text);
  }
}

function cssName(key: string): string {
  return key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}
