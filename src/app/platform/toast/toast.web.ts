import type { ToastPort } from '../../core/ports/toast.port';

/** How long a notice stays up, like a phone's short toast. */
export const WEB_TOAST_DURATION_MS = 2000;

const TOAST_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  left: '50%',
  bottom: '64px',
  transform: 'translateX(-50%)',
  maxWidth: '80vw',
  padding: '10px 16px',
  borderRadius: '20px',
  background: 'rgba(40, 40, 40, 0.92)',
  color: '#fff',
  font: '14px/1.4 system-ui, sans-serif',
  textAlign: 'center',
  pointerEvents: 'none',
  // Above Ionic's overlays (loading, alert), which start at 20000.
  zIndex: '100000',
};

/** A small notice at the bottom of the page, announced to assistive technology; a new one replaces the last. */
export class ToastWeb implements ToastPort {
  private readonly document: Document;
  private shown: HTMLElement | null = null;

  constructor(document: Document = window.document) {
    this.document = document;
  }

  async show(text: string): Promise<void> {
    this.shown?.remove();
    const notice = this.document.createElement('div');
    notice.setAttribute('role', 'status');
    notice.setAttribute('aria-live', 'polite');
    notice.textContent = text;
    Object.assign(notice.style, TOAST_STYLE);
    this.document.body.append(notice);
    this.shown = notice;
    setTimeout(() => {
      notice.remove();
      if (this.shown === notice) this.shown = null;
    }, WEB_TOAST_DURATION_MS);
  }
}
