// Which element of a document holds the keyboard focus, and moving it.

/** The element that holds the focus in the document of `node`, when it is an HTML element. */
export function focusedElement(node: Node): HTMLElement | null {
  const active = node.ownerDocument?.activeElement;
  return active instanceof HTMLElement ? active : null;
}

/** Focuses the first control of `root` that takes focus: a hidden or disabled one does not. */
export function focusFirstControl(root: HTMLElement): void {
  for (const control of root.querySelectorAll<HTMLElement>('button, [href], [tabindex]:not([tabindex="-1"])')) {
    control.focus();
    if (root.ownerDocument.activeElement === control) return;
  }
}
