// DOM pictures of the marker icons, shared by both map engines.
import { MarkerIcons } from './marker_service';

/**
 * Drawn in a 24 by 24 box with the tip at y 22.5. The inner circle runs the opposite way to the
 * outline, so the default fill rule leaves it as a hole.
 */
const PIN = 'M12 1.5a7.5 7.5 0 0 0-7.5 7.5c0 5.6 7.5 13.5 7.5 13.5s7.5-7.9 7.5-13.5A7.5 7.5 0 0 0 12 1.5zm0 10.3a2.8 2.8 0 1 1 0-5.6 2.8 2.8 0 0 1 0 5.6z';
/**
 * A round head with a stem two units wide, from y 13.4 down to 22.5.
 */
const MAP_PIN = 'M12 1.5a6 6 0 0 0-1 11.9V22.5h2v-9.1a6 6 0 0 0-1-11.9z';

/** A marker's picture: its icon in its colour with the label above, anchored at the icon's foot. */
export function markerElement(icon: string, color: string, label: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'lp-marker';
  el.style.cssText = 'display:flex;flex-direction:column;align-items:center;pointer-events:auto;cursor:pointer;';
  el.dataset.icon = icon;
  // An empty label adds no element, so it takes up no height above the icon.
  if (label) {
    const t = document.createElement('div');
    // Set as text, so markup in a label is shown literally and not parsed.
    t.textContent = label;
    const halo = icon === MarkerIcons.dot ? '#fff' : 'rgba(0,0,0,0.6)';
    t.style.cssText = `font-size:14px;line-height:16px;white-space:nowrap;color:${color};text-shadow:0 0 2px ${halo},0 0 2px ${halo};font-family:sans-serif;margin-bottom:1px;`;
    el.appendChild(t);
  }
  if (icon === MarkerIcons.dot) {
    const d = document.createElement('div');
    d.style.cssText = `width:14px;height:14px;border-radius:50%;background:${color};border:2px solid #fff;box-sizing:border-box;`;
    el.appendChild(d);
  } else {
    const ns = 'http://www.w3.org/2000/svg';
    // SVG nodes need their namespace; `createElement('svg')` would give an unknown HTML element
    // that draws nothing.
    const svg = document.createElementNS(ns, 'svg');
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('width', '30');
    svg.setAttribute('height', '30');
    const p = document.createElementNS(ns, 'path');
    // The dot was handled above, so `PIN` also serves as the fallback for an unknown icon name.
    p.setAttribute('d', icon === MarkerIcons.mapPin ? MAP_PIN : PIN);
    p.setAttribute('fill', color);
    p.setAttribute('stroke', '#fff');
    p.setAttribute('stroke-width', '1');
    svg.appendChild(p);
    el.appendChild(svg);
  }
  return el;
}

/** The device position: a blue pulsing dot. */
export function puckElement(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'lp-puck';
  // The border counts within the 16px, leaving a 10px blue core; the pale ring is a shadow and
  // takes no layout space.
  el.style.cssText =
    'width:16px;height:16px;border-radius:50%;background:#2196f3;border:3px solid #fff;box-shadow:0 0 0 6px rgba(33,150,243,0.3);box-sizing:border-box;';
  return el;
}
