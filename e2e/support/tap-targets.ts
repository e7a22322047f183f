/**
 * Measures the hit boxes of everything a customer can tap on the screen in
 * front: buttons, links, rows that are buttons, radios, check boxes, select
 * lists, date fields, text fields and tabs, and the date picker's own
 * buttons (its days, inside its shadow root). A hit box is the control's
 * bounding box, padding included; what is drawn inside it may be smaller.
 * A day of the picker is a seventh of its width, so on a phone narrower than
 * 7 × 48 px it needs only to fill its column (and be 48 px tall).
 * While a modal dialog is open, only its controls can be tapped, so only
 * they count.
 */
import type { Page } from 'playwright-core';

export interface TapTarget {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

export interface TapReport {
  /** Controls smaller than 48×48 CSS px. */
  readonly small: TapTarget[];
  /** Pairs of controls whose visible hit boxes overlap. */
  readonly overlapping: [string, string][];
  /** How many controls were measured. */
  readonly measured: number;
}

export const MIN_TAP = 48;

// Plain script text, so that no compiler helper a test runner adds to functions reaches the page.
const MEASURE = String.raw`(min, screen) => {
  const selector = [
    'button', 'a[href]', '[role="button"]', '[role="tab"]', 'ion-button', 'ion-tab-button',
    'ion-item[button]', 'ion-radio', 'ion-checkbox', 'ion-select', 'ion-datetime-button',
    'ion-input', 'ion-textarea', 'input:not([type="hidden"])', 'textarea', 'select',
  ].join(',');
  // The picker draws its days and month buttons in its own shadow root.
  const inPicker = (scope) =>
    [...scope.querySelectorAll('ion-datetime')].flatMap((picker) =>
      picker.shadowRoot ? [...picker.shadowRoot.querySelectorAll(selector)] : [],
    );
  const viewport = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
  const clip = (a, b) => {
    const x = Math.max(a.left, b.left);
    const y = Math.max(a.top, b.top);
    return new DOMRect(x, y, Math.min(a.right, b.right) - x, Math.min(a.bottom, b.bottom) - y);
  };
  const nameOf = (el) => {
    const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/)[0] : '';
    return el.tagName.toLowerCase() + cls + ' "' + label.slice(0, 40) + '"';
  };
  // Behind an open modal dialog nothing can be tapped but the dialog.
  const modal = [...document.querySelectorAll('[aria-modal="true"], ion-modal.show-modal, ion-popover.show-popover')]
    .filter((el) => !el.closest('.ion-page-hidden') && el.checkVisibility())
    .pop();
  // Else the front screen and the tab bar; a screen still sliding away does not count.
  const scopes = modal
    ? [modal]
    : [document.querySelector(screen + ':not(.ion-page-hidden)'), document.querySelector('ion-tab-bar')];
  const boxes = [];
  const found = scopes.flatMap((scope) => (scope ? [...scope.querySelectorAll(selector), ...inPicker(scope)] : []));
  for (const el of found) {
    if (el.closest('.ion-page-hidden, .tab-hidden, [aria-hidden="true"], [hidden]')) continue;
    if (el.hasAttribute('disabled') && el.tagName !== 'ION-SELECT') continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    // A control inside another control counts as part of it.
    if (el.parentElement && el.parentElement.closest(selector)) continue;
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    let visible = clip(rect, viewport);
    const content = el.closest('ion-content');
    if (content && !el.closest('[slot="fixed"]')) visible = clip(visible, content.getBoundingClientRect());
    if (visible.width <= 0 || visible.height <= 0) continue;
    boxes.push({ el, name: nameOf(el), rect, visible });
  }
  // A week is seven columns: where the picker is narrower than 7 × 48 px a day can only be as wide as its column.
  const widthNeeded = (el) =>
    el.classList.contains('calendar-day') ? Math.min(min, el.parentElement.getBoundingClientRect().width) : min;
  const small = boxes
    .filter((b) => b.rect.width < widthNeeded(b.el) - 0.5 || b.rect.height < min - 0.5)
    .map((b) => ({ name: b.name, width: Math.round(b.rect.width), height: Math.round(b.rect.height) }));
  const overlapping = [];
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const both = clip(boxes[i].visible, boxes[j].visible);
      // Half a pixel of rounding where two boxes meet is not an overlap.
      if (both.width > 0.5 && both.height > 0.5) overlapping.push([boxes[i].name, boxes[j].name]);
    }
  }
  return { small, overlapping, measured: boxes.length };
}`;

/** The controls of `screen` (a page's selector) and the tab bar, or of the open modal dialog. */
export function measureTapTargets(page: Page, screen: string): Promise<TapReport> {
  return page.evaluate(`(${MEASURE})(${MIN_TAP}, ${JSON.stringify(screen)})`) as Promise<TapReport>;
}
