/*
 * Drives `ComposerState` directly, without rendering a page, against a fake platform and an
 * in-memory store. The helpers build a mounted state, load wishes into it, run the add dialog by
 * calling its `close` prop, and pretend a card was laid out. Tests then change the state through
 * the page's own actions and check the message, the selection, the stored JSON and the platform
 * calls. Races with a closing page are staged with promises that the test settles by hand, after
 * calling `close()`.
 */
import type { ViewInstance } from 'react-native';

import { deferred, fakePlatform, memoryStore } from './__fixtures__/platform';
import { ComposerState, formEncode, whatsappLink } from './ComposerState';
import { CustomWish } from './CustomWish';
import { templates } from './catalogue';
import type { Language } from '../text';

/**
 * Templates are indexed by wish, then by language, with 0 for English. `replace` with a string
 * swaps the first "@" only, so this expectation needs a template with a single "@".
 */
const HEARTFELT_EN = templates[0]![0].replace('@', 'Asha');
/**
 * Written out rather than read from the texts, so a changed wording or a wrong language shows up
 * as a failure.
 */
const FAILURE = 'Sharing is unavailable. Copy the message or save the image.';

function composer({
  name = 'Asha',
  phone = '+919876543210',
  language = 0,
  stored,
}: { name?: string; phone?: string; language?: Language; stored?: string } = {}) {
  // Without `stored` the key is absent altogether, which is a different start from a key that
  // holds unreadable text.
  const store = memoryStore(stored === undefined ? {} : { custom_wishes: stored });
  const platform = fakePlatform(store);
  const state = new ComposerState(name, phone, language, platform);
  // Set by hand instead of calling `start()`, which would also begin a load that nobody awaits.
  // Left unset, the checks after each wait would drop loaded wishes and new additions.
  state.mounted = true;
  return { state, platform, store };
}

/** A composer with custom wishes already loaded. */
async function withWishes(wishes: CustomWish[], language: Language = 0) {
  const made = composer({ language, stored: JSON.stringify(wishes.map((w) => w.toJson())) });
  await made.state.loadCustomWishes();
  return made;
}

/** Runs the "Add" chip and closes its dialog with `wish`. */
async function add(state: ComposerState, wish: CustomWish | undefined) {
  // Not awaited yet: the promise settles only once the dialog closes, and the dialog has to be
  // open as soon as this call returns.
  const adding = state.addCustomWish();
  // `render()` gives a React element, so its `close` prop can be called without mounting the
  // dialog.
  const dialog = state.dialog!.render() as { props: { close: (w?: CustomWish) => void } };
  dialog.props.close(wish);
  // Closing only hands the wish over. The append and the write to the store happen after that, so
  // checks must wait for this promise.
  await adding;
}

/** A laid-out card, as the page gives it. */
function layCard(state: ComposerState, width = 400, height = 300) {
  // The state never looks inside the view, it just passes it to `capturePng`, so an empty object
  // will do. View and size are both needed, or an image send fails with no card on screen.
  state.cardKey({} as ViewInstance);
  state.cardLaidOut({ width, height });
}

describe('the message of a wish', () => {
  test('opens on Heartfelt in the app language, the name filled in', () => {
    expect(composer().state.message.text).toBe(HEARTFELT_EN);
    expect(composer({ language: 2 }).state.message.text).toBe(
      templates[0]![2].replace('@', 'Asha'),
    );
  });

  test('a custom wish gets the name in every place, or is used as typed', async () => {
    const { state } = await withWishes([
      new CustomWish('1', 'Two', '@, dear @!'),
      new CustomWish('2', 'None', 'Have a great day.'),
    ]);
    // Custom wishes start at index 12, so 12 is the first in the list and 13 the second.
    expect(state.template(12)).toBe('Asha, dear Asha!');
    expect(state.template(13)).toBe('Have a great day.');
  });

  test('a custom wish that does not exist gives the empty message', async () => {
    const { state } = await withWishes([new CustomWish('1', 'One', 'x')]);
    // Index 13 means position 1, one past the end of a one-wish list. The line below asks for
    // position 0 of an empty list.
    expect(state.template(13)).toBe('');
    expect(composer().state.template(12)).toBe('');
  });

  test('the name goes in as stored: not trimmed, not capitalised', () => {
    // The double space after the comma and the gap before "!" come from the spaces around the
    // stored name.
    expect(composer({ name: ' ravi ' }).state.template(9)).toBe(
      'Happy birthday,  ravi ! Wishing you a bright, joyful, and blessed year ahead.',
    );
  });

  test('a language chip rewrites a template in the new language', () => {
    const { state } = composer();
    state.chooseWish(3);
    // The chosen wish stays at 3 while its text and the category labels move to Marathi.
    state.chooseLanguage(1);
    expect(state.message.text).toBe(templates[3]![1].replace('@', 'Asha'));
    expect(state.categoryLabel(3)).toBe('कुटुंब');
  });

  test('with a custom wish chosen, a language chip keeps the message', async () => {
    const { state } = await withWishes([new CustomWish('1', 'Mine', 'Dear @')]);
    state.chooseWish(12);
    // Differs from the filled template "Dear Asha", so a rewrite by the language chip could not go
    // unnoticed.
    state.message.set('Dear Asha, edited');
    state.chooseLanguage(2);
    expect(state.wishLang).toBe(2);
    expect(state.message.text).toBe('Dear Asha, edited');
  });

  test('choosing the chosen chip again puts the template back over the edits', () => {
    const { state } = composer();
    state.message.set('my own words');
    // The selection is 0 before and after, so a shortcut for an unchanged index would break this
    // reset.
    state.chooseWish(0);
    expect(state.message.text).toBe(HEARTFELT_EN);
  });
});

describe('loading the custom wishes', () => {
  test('the three-element array loads as one wish and leaves the message alone', async () => {
    // One usable entry out of three: the numeric id becomes a string and the spaces around title
    // and text go, while the entry without text and the bare number are skipped.
    const { state } = composer({
      stored: '[{"id":1,"title":" Nani ","text":" Hello @ "},{"title":"no text"},5]',
    });
    // Loading runs in the background while the user may already be typing, so it may replace the
    // list but not the message or the selection.
    state.message.set('typed meanwhile');
    await state.loadCustomWishes();
    expect(state.customWishes).toEqual([new CustomWish('1', 'Nani', 'Hello @')]);
    expect(state.selected).toBe(0);
    expect(state.message.text).toBe('typed meanwhile');
  });

  test.each([
    ['an object instead of an array', '{"id":"1","title":"T","text":"W"}'],
    ['text that is not JSON', '[{'],
  ])(
    '%s loads nothing and shows nothing; the next addition rewrites the key',
    async (_, stored) => {
      const { state, store } = composer({ stored });
      await state.loadCustomWishes();
      expect(state.customWishes).toEqual([]);
      expect(state.snack).toBeNull();
      // Unreadable content stays in the store until the first save, which writes the whole list
      // anew and so replaces it.
      await add(state, new CustomWish('5', 'New', 'W'));
      expect(store.data.get('custom_wishes')).toBe('[{"id":"5","title":"New","text":"W"}]');
    },
  );

  test('a failing store loads nothing; a failing save keeps the change on screen', async () => {
    const { state, store } = composer({ stored: '[{"text":"W"}]' });
    // The stored wish is readable, so the empty list below can only come from the failing read.
    // The flag stays on to make the later save fail too.
    store.failing = true;
    await state.loadCustomWishes();
    expect(state.customWishes).toEqual([]);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await add(state, new CustomWish('5', 'New', 'W'));
    // Restored before the checks, so that a failing one does not leave `console.warn` muted for
    // later tests.
    warn.mockRestore();
    expect(state.customWishes).toHaveLength(1);
    // The list was empty, so the new wish sits at 12 + 0 and is chosen even though it was not
    // stored.
    expect(state.selected).toBe(12);
    expect(state.snack).toBeNull();
  });

  test('wishes that arrive after the page closed are not shown', async () => {
    const { state } = composer({ stored: '[{"text":"W"}]' });
    const loading = state.loadCustomWishes();
    // Closes the page between the start of the read and its answer. The wishes do arrive, and the
    // `mounted` check discards them.
    state.close();
    await loading;
    expect(state.customWishes).toEqual([]);
  });
});

describe('adding and removing custom wishes', () => {
  // A function, so each test gets its own list and wishes.
  const two = () => [new CustomWish('1', 'A', 'a @'), new CustomWish('2', 'B', 'b @')];

  test('a new wish is appended, chosen, filled in and stored', async () => {
    const { state, store } = await withWishes(two());
    await add(state, new CustomWish('3', 'C', 'Dear @, @!'));
    expect(state.customWishes.map((w) => w.title)).toEqual(['A', 'B', 'C']);
    // Two wishes were there already, so the new index is 12 + 2.
    expect(state.selected).toBe(14);
    expect(state.message.text).toBe('Dear Asha, Asha!');
    expect(JSON.parse(store.data.get('custom_wishes')!)).toHaveLength(3);
  });

  test('a dismissed dialog, or one closed after the page went, changes nothing', async () => {
    const { state, store } = await withWishes(two());
    await add(state, undefined);
    expect(state.customWishes).toHaveLength(2);
    const adding = state.addCustomWish();
    // Taken before `state.close()`, which empties the dialog list and would leave `state.dialog`
    // null.
    const dialog = state.dialog!.render() as { props: { close: (w?: CustomWish) => void } };
    state.close();
    // A real wish is passed here, so it is the `mounted` check, not the missing-wish check, that
    // has to stop the append and the save.
    dialog.props.close(new CustomWish('3', 'C', 'c'));
    await adding;
    expect(state.customWishes).toHaveLength(2);
    expect(JSON.parse(store.data.get('custom_wishes')!)).toHaveLength(2);
  });

  test('the default label counts the wishes: 3 with two, 2 again after a removal', async () => {
    const { state } = await withWishes(two());
    expect(state.defaultLabel()).toBe('Custom 3');
    await state.deleteCustomWish(0);
    expect(state.defaultLabel()).toBe('Custom 2');
    // The app language names it, whatever the wish language.
    const marathi = await withWishes(two(), 1);
    // Changes the wish language to Hindi while the app language stays Marathi. The label below
    // must not follow it.
    marathi.state.chooseLanguage(2);
    // The number in the app language's digits: Devanagari in Marathi.
    expect(marathi.state.defaultLabel()).toBe('माझी ३');
    expect((await withWishes(two(), 2)).state.defaultLabel()).toBe('कस्टम 3');
  });

  test('removing the chosen wish goes back to Heartfelt with its text', async () => {
    const { state, store } = await withWishes(two());
    // Index 13 is position 1, the very wish deleted next, so the selection has nothing left to
    // point at and falls back to 0.
    state.chooseWish(13);
    await state.deleteCustomWish(1);
    expect(state.selected).toBe(0);
    expect(state.message.text).toBe(HEARTFELT_EN);
    expect(store.data.get('custom_wishes')).toBe('[{"id":"1","title":"A","text":"a @"}]');
  });

  test('removing an earlier wish keeps the chosen one chosen, and its message', async () => {
    const { state } = await withWishes([...two(), new CustomWish('3', 'C', 'c @')]);
    state.chooseWish(13);
    state.message.set('b, edited');
    // Removing position 0 frees index 12, below the chosen 13. The selection steps down to 12 to
    // stay on "B", and the edited text is left alone.
    await state.deleteCustomWish(0);
    expect(state.selected).toBe(12);
    expect(state.customWishes[state.selected - 12]!.title).toBe('B');
    expect(state.message.text).toBe('b, edited');
  });

  test('removing a later wish changes nothing else', async () => {
    const { state } = await withWishes(two());
    state.chooseWish(12);
    await state.deleteCustomWish(1);
    expect(state.selected).toBe(12);
    expect(state.message.text).toBe('a Asha');
    // A built-in wish lies below 12, so deleting any custom wish must not shift it.
    state.chooseWish(4);
    await state.deleteCustomWish(0);
    expect(state.selected).toBe(4);
  });
});

describe('the WhatsApp link', () => {
  // Everything but digits is dropped from the number, the leading "+" included. With no number the
  // path is empty and the text still goes along.
  test.each([
    ['+919876543210', 'https://wa.me/919876543210?text=Hi+there'],
    ['', 'https://wa.me/?text=Hi+there'],
    ['+44 (20) 7946-0958', 'https://wa.me/442079460958?text=Hi+there'],
  ])('phone %j', (phone, link) => {
    expect(whatsappLink(phone, 'Hi there')).toBe(link);
  });

  // Order matters in the encoder: a typed "+" is already "%2B" before spaces turn into "+", so the
  // two stay distinct. The broken emoji is replaced first, because `encodeURIComponent` throws on
  // a lone surrogate.
  test.each([
    ['a b', 'a+b'],
    ['a+b&c=d?', 'a%2Bb%26c%3Dd%3F'],
    ["it's (nice)! ~*-._", 'it%27s+%28nice%29%21+%7E*-._'],
    ['line\nbreak', 'line%0Abreak'],
    ['मराठी', '%E0%A4%AE%E0%A4%B0%E0%A4%BE%E0%A4%A0%E0%A5%80'],
    ['🎂', '%F0%9F%8E%82'],
    ['broken \uD83C', 'broken+%EF%BF%BD'],
  ])('form-encodes %j as %j', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });
});

describe('sending', () => {
  test('text only opens the link with the trimmed message, and nothing else', async () => {
    const { state, platform } = composer();
    state.message.set('  Happy birthday, Asha!  ');
    await state.send();
    expect(platform.openUrl).toHaveBeenCalledWith(
      'https://wa.me/919876543210?text=Happy+birthday%2C+Asha%21',
    );
    expect(platform.shareText).not.toHaveBeenCalled();
    expect(state.sending).toBe(false);
    expect(state.snack).toBeNull();
  });

  test('a link no app opens goes to the share sheet with the same trimmed text', async () => {
    const { state, platform } = composer({ phone: '' });
    // False means that no app took the link. That is an ordinary answer leading to the share
    // sheet, unlike a rejection, which ends the send.
    platform.openUrl.mockResolvedValue(false);
    state.message.set('\n Hello \n');
    await state.send();
    expect(platform.openUrl).toHaveBeenCalledWith('https://wa.me/?text=Hello');
    // The rectangle is the fake platform's answer to `anchorOf`, passed on unchanged.
    expect(platform.shareText).toHaveBeenCalledWith('Hello', {
      x: 0,
      y: 0,
      width: 400,
      height: 800,
    });
    expect(state.snack).toBeNull();
  });

  test.each([
    [
      'the launcher fails',
      (p: ReturnType<typeof fakePlatform>) => p.openUrl.mockRejectedValue(new Error('x')),
    ],
    [
      'the sheet is unavailable',
      (p: ReturnType<typeof fakePlatform>) => {
        p.openUrl.mockResolvedValue(false);
        p.shareText.mockResolvedValue('unavailable');
      },
    ],
  ])('%s: the one failure message, and the buttons come back', async (_, arrange) => {
    // Both cases meet in the `catch` of `send`: the launcher's rejection passes straight through,
    // and `deliver` turns "unavailable" into an error of its own.
    const { state, platform } = composer();
    arrange(platform);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await state.send();
    warn.mockRestore();
    expect(state.snack?.text).toBe(FAILURE);
    expect(state.sending).toBe(false);
    expect(state.message.text).toBe(HEARTFELT_EN);
  });

  test('the failure message follows the app language', async () => {
    const { state, platform } = composer({ language: 1 });
    platform.openUrl.mockRejectedValue(new Error('x'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await state.send();
    jest.restoreAllMocks();
    expect(state.snack?.text).toBe('शेअर करता येत नाही. संदेश कॉपी करा.');
  });

  test('a browser without a sheet copies the text and says so', async () => {
    const { state, platform } = composer();
    platform.openUrl.mockResolvedValue(false);
    // Copying counts as neither a failure nor a sent wish, so it gets a message of its own.
    platform.shareText.mockResolvedValue('copied');
    await state.send();
    expect(state.snack?.text).toBe('Message copied. Paste it into WhatsApp or any app.');
  });

  test('a message of spaces sends nothing, in every style', async () => {
    const { state, platform } = composer();
    state.message.set('   ');
    // Covers text and card, each sent and saved. The blank check comes before any of these
    // branches, so no card needs laying out.
    for (const style of [0, 1]) {
      state.chooseStyle(style);
      state.setStickerOnly(style === 1);
      await state.send();
      await state.send(true);
    }
    // The loop takes in each function of the platform, so one added later is covered too if the
    // fake makes it a mock. Members that are not functions are passed over.
    for (const call of Object.values(platform)) {
      if (typeof call === 'function') expect(call).not.toHaveBeenCalled();
    }
    expect(state.sending).toBe(false);
  });

  test('a send that ends after the page closed shows nothing and touches nothing', async () => {
    const { state, platform } = composer();
    // Holds `openUrl` open so that the page can close in the middle of the send.
    const answer = deferred<boolean>();
    platform.openUrl.mockReturnValue(answer.promise);
    const sending = state.send();
    expect(state.sending).toBe(true);
    state.close();
    // On an open page this answer would lead to the share sheet. Here the `mounted` check right
    // after it ends the delivery.
    answer.resolve(false);
    await sending;
    expect(platform.shareText).not.toHaveBeenCalled();
    // The flag stays on because the state of a closed page is no longer updated, not even to tidy
    // up.
    expect(state.sending).toBe(true);
    expect(state.snack).toBeNull();
  });

  test('a capture that fails after the page closed shows nothing', async () => {
    const { state, platform } = composer();
    state.chooseStyle(2);
    layCard(state);
    const capture = deferred<Uint8Array>();
    platform.capturePng.mockReturnValue(capture.promise);
    const sending = state.send();
    state.close();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The `catch` in `send` notes the failure without checking `mounted` itself, so this test
    // relies on `showSnack` staying silent once the page is closed.
    capture.reject(new Error('gone'));
    await sending;
    jest.restoreAllMocks();
    expect(state.snack).toBeNull();
    expect(state.sending).toBe(true);
  });

  test('"Copy message" copies the text untrimmed, also while a send runs', async () => {
    const { state, platform } = composer();
    // Never settles, so the send stays under way for the whole test. That is also why it is
    // started with `void` and not awaited.
    platform.openUrl.mockReturnValue(new Promise(() => {}));
    state.message.set('  Hi Asha  ');
    void state.send();
    expect(state.sending).toBe(true);
    await state.copyMessage();
    expect(platform.copyText).toHaveBeenCalledWith('  Hi Asha  ');
  });

  test('a card is captured at 2.5 pixels per logical pixel and shared as one PNG file', async () => {
    const { state, platform } = composer();
    state.chooseStyle(1);
    layCard(state, 610, 320);
    await state.send();
    expect(platform.openUrl).not.toHaveBeenCalled();
    // View and size come from `layCard`. For 610 by 320 the ratio asks for an image of 1525 by 800
    // pixels.
    expect(platform.capturePng).toHaveBeenCalledWith({}, { width: 610, height: 320 }, 2.5);
    expect(platform.shareFile).toHaveBeenCalledWith(
      {
        bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
        mimeType: 'image/png',
        name: 'Birthday-wish.png',
      },
      { x: 0, y: 0, width: 400, height: 800 },
    );
    expect(platform.shareText).not.toHaveBeenCalled();
    expect(state.snack).toBeNull();
  });

  test('"Save image" saves the PNG through the file saver, without sharing', async () => {
    const { state, platform } = composer();
    state.chooseStyle(3);
    layCard(state);
    // Null stands for a cancelled save, hence no snack below. A returned place would show the note
    // that the image was saved.
    platform.saveFile.mockResolvedValue(null);
    await state.send(true);
    // Matched in part, because the request also carries a title in the app language.
    expect(platform.saveFile).toHaveBeenCalledWith(
      expect.objectContaining({
        name: 'Birthday-wish.png',
        mimeType: 'image/png',
        extension: 'png',
        bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
      }),
    );
    expect(platform.shareFile).not.toHaveBeenCalled();
    expect(state.snack).toBeNull();
  });

  test.each([
    [
      'no card on screen',
      (s: ComposerState, _p: ReturnType<typeof fakePlatform>) => s.cardKey(null),
    ],
    [
      'a capture without bytes',
      (_s: ComposerState, p: ReturnType<typeof fakePlatform>) =>
        p.capturePng.mockResolvedValue(new Uint8Array()),
    ],
    [
      'a sheet that cannot share',
      (_s: ComposerState, p: ReturnType<typeof fakePlatform>) =>
        p.shareFile.mockResolvedValue('unavailable'),
    ],
    [
      'a saver that fails',
      (_s: ComposerState, p: ReturnType<typeof fakePlatform>) =>
        p.saveFile.mockRejectedValue(new Error('disk full')),
    ],
  ])('%s ends in the failure message', async (name, arrange) => {
    // Each case starts from a card that would go out, then `arrange` breaks one thing, so the
    // failure has a single cause.
    const { state, platform } = composer();
    state.chooseStyle(1);
    layCard(state);
    arrange(state, platform);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The case name picks the route: only the saver case downloads. Renaming it in the table
    // without changing it here would send it to the share sheet instead.
    await state.send(name === 'a saver that fails');
    jest.restoreAllMocks();
    expect(state.snack?.text).toBe(FAILURE);
    expect(state.sending).toBe(false);
  });

  test('a dismissed sheet shows nothing', async () => {
    const { state, platform } = composer();
    state.chooseStyle(1);
    layCard(state);
    platform.shareFile.mockResolvedValue('dismissed');
    await state.send();
    expect(state.snack).toBeNull();
  });
});

describe('marking the birthday as wished', () => {
  // `on` is the switch's first position, and `mark` stands in for the calendar's part. The
  // `composer` helper passes no marking, so it cannot be used here.
  function marking(on: boolean) {
    const store = memoryStore();
    const platform = fakePlatform(store);
    const mark = jest.fn();
    const state = new ComposerState('Asha', '+919876543210', 0, platform, { on, mark });
    state.mounted = true;
    return { state, platform, mark };
  }

  test('a wish that goes out marks it once, and the switch is gone after', async () => {
    const { state, mark } = marking(true);
    expect(state.markWished).toBe(true);
    await state.send();
    expect(mark).toHaveBeenCalledTimes(1);
    expect(state.markWished).toBeNull();
    // This one goes out as well, but `markWished` is null by now, so the birthday is not marked
    // again.
    await state.send();
    expect(mark).toHaveBeenCalledTimes(1);
  });

  // The last column tells whether the birthday ends up marked. The switch starts on in each row,
  // so what differs is the arranged outcome: only "shared" or an opened link counts as sent.
  test.each<[string, (s: ComposerState, p: ReturnType<typeof fakePlatform>) => void, boolean]>([
    ['the switch turned off', (s) => s.setMarkWished(false), false],
    [
      'a share sheet dismissed',
      (_s, p) => {
        p.openUrl.mockResolvedValue(false);
        p.shareText.mockResolvedValue('dismissed');
      },
      false,
    ],
    [
      'the text copied where no sheet is',
      (_s, p) => {
        p.openUrl.mockResolvedValue(false);
        p.shareText.mockResolvedValue('copied');
      },
      false,
    ],
    [
      'a card shared',
      (s) => {
        s.chooseStyle(2);
        layCard(s);
      },
      true,
    ],
    ['a failed send', (_s, p) => p.openUrl.mockRejectedValue(new Error('no launcher')), false],
  ])('%s: marked %s', async (_name, arrange, marked) => {
    const { state, platform, mark } = marking(true);
    arrange(state, platform);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await state.send();
    jest.restoreAllMocks();
    expect(mark).toHaveBeenCalledTimes(marked ? 1 : 0);
  });

  test('a saved image is not a wish sent', async () => {
    const { state, mark } = marking(true);
    state.chooseStyle(1);
    layCard(state);
    // A download makes `deliver` return false whether the image was saved or the saver cancelled,
    // so it cannot mark the birthday.
    await state.send(true);
    expect(mark).not.toHaveBeenCalled();
  });

  test('without a birthday near, there is nothing to mark', () => {
    const { state } = composer();
    expect(state.markWished).toBeNull();
    // Null means that the switch is not offered. Turning it on must not bring it into being, as
    // there is nothing to call for the mark.
    state.setMarkWished(true);
    expect(state.markWished).toBeNull();
  });
});
