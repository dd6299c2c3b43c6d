import { createElement, type ComponentType } from 'react';
import type { ViewInstance } from 'react-native';

import type { Size } from '../platform/capture';
import type { SaveRequest } from '../platform/files';
import type { PreferenceStore } from '../platform/prefs';
import type { Anchor, SharedFile, ShareOutcome } from '../platform/share';
import { formatNumber, type Language } from '../text';
import { ScreenStore, type DialogEntry } from '../ui/ScreenStore';
import { categories, CUSTOM_BASE, fillName, templates, type Triple } from './catalogue';
import { CustomWish, readCustomWishes, writeCustomWishes } from './CustomWish';
import { CARD_FILE, CARD_PIXEL_RATIO } from './limits';
import { addWishTexts, composerTexts, pick } from './texts';

/** What the dialog that writes a custom wish is given: the page's state, and how to close it. */
export interface AddWishProps {
  composer: ComposerState;
  close: (wish?: CustomWish) => void;
}

/**
 * What the composer asks of the device, and the dialog that writes a custom wish (it comes in
 * here, so the state and its dialog do not import each other); tests hand in fakes.
 */
export interface ComposerPlatform {
  store: PreferenceStore;
  /** Opens a link in an outside app; false when none can. */
  openUrl(uri: string): Promise<boolean>;
  anchorOf(view: ViewInstance | null): Promise<Anchor | undefined>;
  shareText(text: string, anchor?: Anchor): Promise<ShareOutcome>;
  shareFile(file: SharedFile, anchor?: Anchor): Promise<ShareOutcome>;
  capturePng(view: ViewInstance, size: Size, pixelRatio: number): Promise<Uint8Array>;
  /** The saved place, or null when the user cancelled. */
  saveFile(request: SaveRequest): Promise<string | null>;
  copyText(text: string): Promise<void>;
  AddWishDialog: ComponentType<AddWishProps>;
}

/**
 * The composer may mark the person's birthday as wished once a wish goes out: whether that is on
 * at first, and what marks it (the calendar's part, handed in).
 */
export interface WishMarking {
  on: boolean;
  mark: () => void;
}

/** The card styles: 0 text only, 1 cake, 2 flowers, 3 gift. */
export const CARD_STYLES = [0, 1, 2, 3] as const;

/** The card's gradient, left colour then right colour, per card style. */
export const cardGradients: Record<number, readonly [string, string]> = {
  1: ['#613B3F', '#A54F43'],
  2: ['#12473F', '#387567'],
  3: ['#514064', '#826581'],
};

const WHATSAPP_CHAT = 'https://wa.me';

/**
 * A text form-encoded as a query value: UTF-8 percent-encoding of everything but letters, digits
 * and `*-._`, with a space as "+". A lone surrogate (half of a broken emoji) becomes U+FFFD.
 */
export function formEncode(text: string): string {
  let wellFormed = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        wellFormed += text[i]! + text[i + 1]!;
        i++;
        continue;
      }
      wellFormed += '\uFFFD';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      wellFormed += '\uFFFD';
    } else {
      wellFormed += text[i];
    }
  }
  return encodeURIComponent(wellFormed)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** WhatsApp's click-to-chat link: the phone's digits as the path, the text as `text`. */
export function whatsappLink(phone: string, text: string): string {
  return `${WHATSAPP_CHAT}/${phone.replace(/[^0-9]/g, '')}?text=${formEncode(text)}`;
}

/** The message field's controller: the text lives in the state, so it survives redraws. */
export class MessageField {
  text: string;
  private readonly onChange: () => void;

  constructor(text: string, onChange: () => void) {
    this.text = text;
    this.onChange = onChange;
  }

  set(text: string): void {
    this.text = text;
    this.onChange();
  }
}

/**
 * The wish composer's state for one person: the wish language and wish, the message, the card
 * style and the sending flag, the custom wishes, and every action of the page. The page reads it
 * with `useScreen`; every change goes through `update`, and after every wait the state checks
 * `mounted` ("is the page still shown") before it touches anything the user sees.
 */
export class ComposerState extends ScreenStore<{ text: string }> {
  /** The person's name as stored. */
  readonly name: string;
  /** "+" and digits, or "" when there is no usable number. */
  readonly phone: string;
  /** The app language when the page opened; the page's own texts follow it. */
  readonly language: Language;

  /** The language of the templates and the category chips. */
  wishLang: Language;
  /** The chosen wish: 0 to 11 a category, 12 + i the i-th custom wish. */
  selected = 0;
  /** 0 text only, 1 cake, 2 flowers, 3 gift. */
  cardStyle = 0;
  /** A send runs; the controls that start one are off. */
  sending = false;
  /** The card image is the artwork alone. */
  stickerOnly = false;
  readonly message: MessageField;
  /** The area captured as the card image (the sticker or the whole card, as shown). */
  cardView: ViewInstance | null = null;
  /** The page, whose rectangle the share sheet points from. */
  screenView: ViewInstance | null = null;
  /** Marks the capture area (a callback ref). */
  readonly cardKey = (view: ViewInstance | null): void => {
    this.cardView = view;
  };
  /** Marks the page (a callback ref). */
  readonly screenKey = (view: ViewInstance | null): void => {
    this.screenView = view;
  };
  /** The capture area's size on screen, once it is laid out. */
  cardSize: Size | null = null;
  customWishes: readonly CustomWish[] = [];
  /** A wish that goes out marks the birthday as wished; null when the composer does not offer it. */
  markWished: boolean | null;

  private readonly platform: ComposerPlatform;
  private readonly marking: WishMarking | null;

  constructor(
    name: string,
    phone: string,
    language: Language,
    platform: ComposerPlatform,
    marking: WishMarking | null = null,
  ) {
    super();
    this.name = name;
    this.phone = phone;
    this.language = language;
    this.platform = platform;
    this.marking = marking;
    this.markWished = marking ? marking.on : null;
    this.wishLang = language;
    this.message = new MessageField(this.template(0), () => this.update());
  }

  /** The page is shown: the custom wishes load in the background. */
  start(): void {
    this.mounted = true;
    void this.loadCustomWishes();
  }

  /** The page is gone: a send or load still running changes nothing from now on. */
  close(): void {
    this.mounted = false;
    this.dialogs = [];
  }

  /** The open dialog, if any (one at a time: it is modal). */
  get dialog(): DialogEntry | null {
    return this.dialogs[this.dialogs.length - 1] ?? null;
  }

  // ---- Texts ---------------------------------------------------------------------------------

  /** The page's own text in the app language it was opened with. */
  tr(en: string, mr: string, hi: string): string {
    return pick(this.language, [en, mr, hi]);
  }

  text(texts: Triple): string {
    return pick(this.language, texts);
  }

  /** A category chip's label, in the wish language. */
  categoryLabel(index: number): string {
    return pick(this.wishLang, categories[index] ?? categories[0]!);
  }

  /** The message of wish `index` for this person: every "@" becomes the name. */
  template(index: number): string {
    let text: string;
    if (index >= CUSTOM_BASE) {
      const wish = this.customWishes[index - CUSTOM_BASE];
      if (!wish) return '';
      text = wish.text;
    } else {
      text = pick(this.wishLang, templates[index] ?? templates[0]!);
    }
    return fillName(text, this.name);
  }

  /** The message as it would be sent. */
  get trimmed(): string {
    return this.message.text.trim();
  }

  // ---- Choices -------------------------------------------------------------------------------

  /** A language chip: the templates follow it; a chosen custom wish keeps the message. */
  chooseLanguage(language: Language): void {
    this.update(() => {
      this.wishLang = language;
      if (this.selected < CUSTOM_BASE) this.message.text = this.template(this.selected);
    });
  }

  /** A wish chip (also the chosen one): its message replaces the field's, edits and all. */
  chooseWish(index: number): void {
    this.update(() => {
      this.selected = index;
      this.message.text = this.template(index);
    });
  }

  chooseStyle(style: number): void {
    this.update(() => (this.cardStyle = style));
  }

  setStickerOnly(on: boolean): void {
    this.update(() => (this.stickerOnly = on));
  }

  setMarkWished(on: boolean): void {
    if (this.markWished !== null) this.update(() => (this.markWished = on));
  }

  /** The capture area was laid out. */
  cardLaidOut(size: Size): void {
    this.cardSize = size;
  }

  private note(text: string): void {
    this.showSnack({ text });
  }

  // ---- Custom wishes -------------------------------------------------------------------------

  /** Reads the stored wishes; anything unreadable counts as none, without a message. */
  async loadCustomWishes(): Promise<void> {
    let wishes: CustomWish[];
    try {
      wishes = await readCustomWishes(this.platform.store);
    } catch {
      // Not JSON or not a list: no custom wishes; the next addition rewrites the key.
      return;
    }
    if (this.mounted) this.update(() => (this.customWishes = wishes));
  }

  /** Rewrites the stored list from the one in memory; a failing store keeps the change on screen. */
  async saveCustomWishes(): Promise<void> {
    try {
      await writeCustomWishes(this.platform.store, this.customWishes);
    } catch (failure) {
      console.warn('cakeloom: custom wishes not saved', failure);
    }
  }

  /** The label of a wish saved without one: "Custom 3" when two exist (Marathi: "माझी ३"). */
  defaultLabel(): string {
    const n = formatNumber(this.customWishes.length + 1, this.language);
    return `${this.text(addWishTexts.custom)} ${n}`;
  }

  /** The "Add" chip: the dialog, then the new wish appended, chosen and filled in, and stored. */
  async addCustomWish(): Promise<void> {
    const wish = await this.showDialog<CustomWish>((close) =>
      createElement(this.platform.AddWishDialog, { composer: this, close }),
    );
    if (!wish || !this.mounted) return;
    this.update(() => {
      const index = CUSTOM_BASE + this.customWishes.length;
      this.customWishes = [...this.customWishes, wish];
      this.selected = index;
      this.message.text = this.template(index);
    });
    await this.saveCustomWishes();
  }

  /** A custom wish's delete mark: gone at once; the chosen wish stays chosen if it remains. */
  async deleteCustomWish(position: number): Promise<void> {
    this.update(() => {
      this.customWishes = this.customWishes.filter((_, i) => i !== position);
      const removed = CUSTOM_BASE + position;
      if (this.selected === removed) {
        this.selected = 0;
        this.message.text = this.template(0);
      } else if (this.selected > removed) {
        this.selected--;
      }
    });
    await this.saveCustomWishes();
  }

  // ---- Sending -------------------------------------------------------------------------------

  /** "Copy message": the field's text as it is, untrimmed; nothing is shown afterwards. */
  async copyMessage(): Promise<void> {
    try {
      await this.platform.copyText(this.message.text);
    } catch (failure) {
      console.warn('cakeloom: copying failed', failure);
    }
  }

  /**
   * Sends the wish: as text through WhatsApp's link (the share sheet when no app opens it) for
   * the text-only style; otherwise the card image, shared as one file or, with `download`,
   * saved. Every failure ends in one message; a dismissed sheet or a cancelled save in none.
   */
  async send(download = false): Promise<void> {
    const text = this.trimmed;
    if (text === '' || this.sending) return;
    const style = this.cardStyle;
    this.update(() => (this.sending = true));
    try {
      const sent = await this.deliver(text, style, download);
      // Once only: the birthday is wished, whatever goes out after.
      if (sent && this.markWished && this.marking && this.mounted) {
        this.marking.mark();
        this.update(() => (this.markWished = null));
      }
    } catch (failure) {
      console.warn('cakeloom: sending failed', failure);
      this.note(this.text(composerTexts.failure));
    }
    if (this.mounted) this.update(() => (this.sending = false));
  }

  /** True when the wish went out (to WhatsApp or a share sheet), not when saved or dismissed. */
  private async deliver(text: string, style: number, download: boolean): Promise<boolean> {
    if (style === 0 && (await this.platform.openUrl(whatsappLink(this.phone, text)))) return true;
    if (!this.mounted) return false;
    const anchor = await this.platform.anchorOf(this.screenView);
    if (style === 0) {
      const outcome = await this.platform.shareText(text, anchor);
      if (outcome === 'copied') this.note(this.text(composerTexts.copiedInstead));
      else if (outcome === 'unavailable') throw new Error('no share sheet');
      return outcome === 'shared';
    }
    const view = this.cardView;
    const size = this.cardSize;
    if (!view || !size || size.width <= 0 || size.height <= 0) throw new Error('no card on screen');
    const bytes = await this.platform.capturePng(view, size, CARD_PIXEL_RATIO);
    if (bytes.length === 0) throw new Error('the capture gave no bytes');
    if (download) {
      const place = await this.platform.saveFile({
        name: CARD_FILE,
        mimeType: 'image/png',
        extension: 'png',
        bytes,
        title: this.text(composerTexts.saveImage),
      });
      // Saved: a word that it was; cancelled in the saver: nothing.
      if (place !== null && this.mounted) this.note(this.text(composerTexts.imageSaved));
      return false;
    }
    const outcome = await this.platform.shareFile(
      { bytes, mimeType: 'image/png', name: CARD_FILE },
      anchor,
    );
    if (outcome === 'unavailable') throw new Error('no share sheet');
    return outcome === 'shared';
  }
}
