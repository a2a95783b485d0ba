import type { ConsentPort, ConsentStatus } from '../ports';
import { pushRecent } from './recentRecords';

// Stand-in for the consent service: the status comes from the URL query `consent=` or the
// build setting VITE_CONSENT_STATUS ("notRequired" unless set, as outside the regions that
// need it); an answer given in its form is remembered and reads as "obtained" from then on.

const statuses: readonly ConsentStatus[] = ['notRequired', 'obtained', 'required', 'unknown'];
const answerKey = 'newyear.consent';

function isStatus(value: string | null | undefined): value is ConsentStatus {
  return statuses.includes(value as ConsentStatus);
}

export class StandInConsent implements ConsentPort {
  readonly forms: { testMode: boolean }[] = [];

  constructor(
    private readonly configured: string | undefined = import.meta.env.VITE_CONSENT_STATUS,
  ) {}

  getConsentStatus(): Promise<ConsentStatus> {
    if (localStorage.getItem(answerKey)) return Promise.resolve('obtained');
    const asked = new URLSearchParams(location.search).get('consent');
    if (isStatus(asked)) return Promise.resolve(asked);
    return Promise.resolve(isStatus(this.configured) ? this.configured : 'notRequired');
  }

  showConsentForm(options: { testMode: boolean }): Promise<void> {
    pushRecent(this.forms, options);
    return new Promise((resolve) => {
      const form = document.createElement('div');
      form.className = 'consent-form';
      form.setAttribute('role', 'dialog');
      form.setAttribute('aria-modal', 'true');
      form.setAttribute('aria-label', 'Privacy choices');
      const box = document.createElement('div');
      box.className = 'consent-box';
      const title = document.createElement('h2');
      title.textContent = 'Privacy choices';
      const text = document.createElement('p');
      text.textContent =
        'This app shows ads. May our ad partners use data from this device to choose them? ' +
        '(Stand-in for the consent form of the ad network.)';
      const row = document.createElement('div');
      row.className = 'consent-buttons';
      for (const [label, answer] of [
        ['Do not consent', 'declined'],
        ['Consent', 'consented'],
      ] as const) {
        const button = document.createElement('button');
        button.type = 'button';
        button.textContent = label;
        button.addEventListener('click', () => {
          localStorage.setItem(answerKey, answer);
          form.remove();
          resolve();
        });
        row.append(button);
      }
      box.append(title, text, row);
      form.append(box);
      document.body.append(form);
    });
  }
}
