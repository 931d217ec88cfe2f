import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { announcementsLayerId } from './announcements_layer';


const focusableSelector = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) => !element.hasAttribute('disabled') && element.getClientRects().length > 0,
  );
}

/**
 * Makes everything outside `dialog` inert and hidden from assistive technology: each sibling of the
 * dialog and of every ancestor up to the body, except the snack bar's layer. Returns the undoing.
 */
function hideEverythingBut(dialog: HTMLElement): () => void {
  const hidden: HTMLElement[] = [];
  for (let node: HTMLElement | null = dialog; node !== null && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement?.children ?? [])) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.id === announcementsLayerId || sibling.querySelector(`#${announcementsLayerId}`) !== null) continue;
      sibling.inert = true;
      sibling.setAttribute('aria-hidden', 'true');
      hidden.push(sibling);
    }
  }
  return () => {
    for (const element of hidden) {
      element.inert = false;
      element.removeAttribute('aria-hidden');
    }
  };
}

/**
 * Makes the dialog that carries the returned ref modal while `visible`: the rest of the page is
 * inert and hidden from the reader, focus moves onto the dialog (which a reader announces by its
 * name), Tab and Shift+Tab cycle through its controls, Escape calls `onEscape`, and on closing
 * focus returns to where it was.
 */
export function useModalFocus(visible: boolean, onEscape: () => void) {
  const ref = useRef<View>(null);
  const escape = useRef(onEscape);
  escape.current = onEscape;

  useEffect(() => {
    const dialog = ref.current as unknown as HTMLElement | null;
    if (!visible || dialog === null) return undefined;
    const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const showEverything = hideEverythingBut(dialog);
    dialog.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const controls = focusablesIn(dialog);
      if (controls.length === 0) {
        event.preventDefault();
        return;
      }
      const first = controls[0];
      const last = controls[controls.length - 1];
      const inside = controls.includes(document.activeElement as HTMLElement);
      if (event.shiftKey && (!inside || document.activeElement === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || document.activeElement === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      showEverything();
      if (returnTo?.isConnected) returnTo.focus();
    };
  }, [visible]);

  return ref;
}
