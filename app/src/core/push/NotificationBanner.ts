// The in-app stand-in for a system notification when the browser may not show one. It is plain
// DOM beside the app's root, so it is neither covered nor made inert by the navigator's entries.
import styles from './NotificationBanner.module.css';
import { pushTexts } from './texts';

export type BannerContent = { readonly title: string; readonly body: string };

export class NotificationBanner {
  private region: HTMLElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly page?: Document,
    private readonly hideAfterMs = 8000,
  ) {}

  // Resolved on first use, so the banner can be made where no page exists yet.
  private get doc(): Document {
    return this.page ?? document;
  }

  /** Shows the banner in place of any banner on screen; a tap on it runs `onTap` and closes it. */
  show(content: BannerContent, onTap: () => void): void {
    const region = this.liveRegion();
    clearTimeout(this.timer);
    const card = this.doc.createElement('div');
    card.className = styles.card ?? '';
    const open = this.button(styles.open);
    const title = this.doc.createElement('strong');
    title.className = styles.title ?? '';
    title.textContent = content.title;
    const body = this.doc.createElement('span');
    body.className = styles.body ?? '';
    body.textContent = content.body;
    open.append(title, body);
    open.addEventListener('click', () => {
      this.hide();
      onTap();
    });
    const close = this.button(styles.close);
    close.setAttribute('aria-label', pushTexts.closeBanner);
    close.textContent = '×';
    close.addEventListener('click', () => this.hide());
    card.append(open, close);
    region.replaceChildren(card);
    this.timer = setTimeout(() => this.hide(), this.hideAfterMs);
  }

  hide(): void {
    clearTimeout(this.timer);
    this.region?.replaceChildren();
  }

  private button(className: string | undefined): HTMLButtonElement {
    const b = this.doc.createElement('button');
    b.type = 'button';
    b.className = className ?? '';
    return b;
  }

  /** Kept in the page once made: a live region announces changes, not its own arrival. */
  private liveRegion(): HTMLElement {
    if (this.region?.isConnected) return this.region;
    const region = this.doc.createElement('div');
    region.className = styles.banner ?? '';
    region.setAttribute('role', 'status');
    region.setAttribute('dir', 'rtl');
    region.setAttribute('lang', 'ar');
    this.doc.body.append(region);
    this.region = region;
    return region;
  }
}
