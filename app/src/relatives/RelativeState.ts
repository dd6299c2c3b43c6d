import type { RelativePageState } from '@cakeloom/protocol';

import { Api } from '../api/Api';
import { ApiFailure } from '../api/ApiFailure';
import { checkRelative, type RelativeValues } from '../book/relativeEntry';
import type { Language, TextKey } from '../text';
import { ScreenStore } from '../ui/ScreenStore';

/** Where the page is: asking the link, the form, thanked, or a link that takes no answer. */
export type RelativePhase = 'opening' | 'form' | 'sent' | 'ended';

/** Why a link takes no answer, as the text keys that say so. */
export type EndedKey = 'linkExpired' | 'linkUsed' | 'linkClosed';

const ENDED: Record<Exclude<RelativePageState, 'open'>, EndedKey> = {
  expired: 'linkExpired',
  used: 'linkUsed',
  closed: 'linkClosed',
};

const EMPTY: RelativeValues = { name: '', dob: '', phone: '', note: '' };

/**
 * The page a relative opens from a link, without an account: it asks the backend where the link
 * stands, then takes one birthday at a time through it. It knows nothing of the calendar and
 * shows nothing of it; the link's token goes only into the bodies it sends.
 */
export class RelativeState extends ScreenStore<object> {
  phase: RelativePhase = 'opening';
  /** Why the link takes no answer, once `phase` is "ended". */
  ended: EndedKey = 'linkClosed';
  /** The link takes more answers after the one just sent. */
  more = false;
  busy = false;
  /** A text key of the line under the form; "" for none. */
  errorKey: TextKey | '' = '';
  values: RelativeValues = { ...EMPTY };

  constructor(
    readonly token: string,
    private readonly api: Api = new Api(),
  ) {
    super();
  }

  set(field: keyof RelativeValues, text: string): void {
    this.update(() => {
      this.values = { ...this.values, [field]: text };
    });
  }

  /** Where the link stands; the language it asks in, which the page takes unless one is chosen. */
  async open(): Promise<Language | null> {
    try {
      const reply = await this.api.relativePage(this.token);
      if (!this.mounted) return null;
      this.update(() => this.follow(reply.state));
      return reply.language;
    } catch (failure) {
      if (!this.mounted) return null;
      // No answer at all (no network): the form shows, and sending says what went wrong.
      console.warn('cakeloom: the link could not be asked', failure);
      this.update(() => (this.phase = 'form'));
      return null;
    }
  }

  /** Checks the form as the add dialog does, then sends it; the thanks, or why not. */
  async send(): Promise<void> {
    if (this.busy) return;
    const checked = checkRelative(this.values);
    if (checked.errorKey !== undefined) {
      this.update(() => (this.errorKey = checked.errorKey));
      return;
    }
    this.update(() => {
      this.busy = true;
      this.errorKey = '';
    });
    try {
      const reply = await this.api.relativeAnswer({ token: this.token, ...checked.answer });
      if (!this.mounted) return;
      this.update(() => {
        this.phase = 'sent';
        this.more = reply.state === 'open';
        this.values = { ...EMPTY };
      });
    } catch (failure) {
      if (!this.mounted) return;
      const key = failure instanceof ApiFailure ? failure.errorKey : 'error';
      this.update(() => {
        if (key === 'linkExpired' || key === 'linkUsed' || key === 'linkClosed') {
          this.phase = 'ended';
          this.ended = key;
        } else {
          this.errorKey = isPageKey(key) ? key : 'error';
        }
      });
    } finally {
      if (this.mounted) this.update(() => (this.busy = false));
    }
  }

  /** "Send another birthday": the empty form again. */
  another(): void {
    this.update(() => {
      this.phase = 'form';
      this.errorKey = '';
    });
  }

  start(): void {
    this.mounted = true;
  }

  stop(): void {
    this.forget();
  }

  private follow(state: RelativePageState): void {
    if (state === 'open') {
      this.phase = 'form';
    } else {
      this.phase = 'ended';
      this.ended = ENDED[state];
    }
  }
}

/** The keys a failed answer may show on the page; any other reads as "error". */
const PAGE_KEYS = new Set<string>([
  'nameError',
  'date',
  'phoneError',
  'detailError',
  'rate',
  'linkBusy',
  'invalid',
  'limit',
]);

function isPageKey(key: string): key is TextKey {
  return PAGE_KEYS.has(key);
}
