/** How long a notice stays on screen. */
export const demoNoticeMs = 4000;

/**
 * Tells a person trying the demo what an action that leaves the app would have done (open a
 * link, share, close the app), since the demo does none of them. A small strip at the top of
 * the app, marked "DEMO"; taps go through it to what is beneath.
 */
export class DemoNotice {
  private element: HTMLElement | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly shown: string[]) {}

  show(text: string): void {
    this.shown.push(text);
    if (typeof document === 'undefined') return;
    const element = this.element?.isConnected ? this.element : this.create();
    const message = element.querySelector('[data-demo-notice-text]');
    if (message) message.textContent = text;
    element.hidden = false;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      element.hidden = true;
    }, demoNoticeMs);
  }

  private create(): HTMLElement {
    const element = document.createElement('div');
    element.className = 'velkor-demo-notice';
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    element.style.cssText = [
      'position:fixed',
      'top:calc(env(safe-area-inset-top, 0px) + 64px)',
      'left:50%',
      'transform:translateX(-50%)',
      'z-index:70000',
      'max-width:calc(100% - 32px)',
      'box-sizing:border-box',
      'padding:8px 12px',
      'border-radius:8px',
      'background:rgba(33,33,33,0.92)',
      'color:#fff',
      'font:400 13px/1.35 Roboto,sans-serif',
      'box-shadow:0 2px 8px rgba(0,0,0,0.3)',
      'pointer-events:none',
      'overflow-wrap:anywhere',
    ].join(';');
    const badge = document.createElement('span');
    badge.textContent = 'DEMO';
    badge.style.cssText =
      'display:inline-block;margin-right:8px;padding:1px 6px;border-radius:4px;background:#ffb300;color:#000;font-weight:700;font-size:11px;letter-spacing:0.5px';
    const text = document.createElement('span');
    text.setAttribute('data-demo-notice-text', '');
    element.append(badge, text);
    // Inside the app element, so it stays within the app's column on a wide window.
    (document.querySelector('ion-app') ?? document.body).append(element);
    this.element = element;
    return element;
  }
}
