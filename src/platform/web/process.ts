import type { ProcessPort } from '../ports';

export class WebProcess implements ProcessPort {
  exit(): void {
    window.close();
    // Browsers refuse to close a tab the page did not open itself: leave the app instead.
    setTimeout(() => {
      if (!window.closed) window.location.replace('about:blank');
    }, 50);
  }
}
