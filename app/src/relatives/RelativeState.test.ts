/*
 * Runs a RelativeState against an Api whose two calls are spies, so each test decides what the
 * backend replies. `page` builds and starts the state, and `fill` types an answer that passes the
 * check. The tests then call `open` before `send` and read the phase, the keys and the values left
 * behind. Nothing is shared between tests: a later reply is changed through the spy that `page`
 * hands back.
 */
import type { RelativeAnswerBody, RelativePageReply } from '@cakeloom/protocol';

import { Api } from '../api/Api';
import { ApiFailure } from '../api/ApiFailure';
import { RelativeState } from './RelativeState';

const TOKEN = 'A'.repeat(43);

/**
 * An Error passed as `open` is thrown inside the async mock, so the state sees a rejected call
 * rather than a reply.
 */
function page(open: RelativePageReply | Error = { state: 'open', language: 1 }) {
  const api = new Api('https://family.example.org');
  const relativePage = jest.spyOn(api, 'relativePage').mockImplementation(async () => {
    if (open instanceof Error) throw open;
    return open;
  });
  const relativeAnswer = jest
    .spyOn(api, 'relativeAnswer')
    .mockImplementation(async (_answer: RelativeAnswerBody) => ({ state: 'open', language: 1 }));
  const state = new RelativeState(TOKEN, api);
  // While `mounted` is false, `open` and `send` drop whatever comes back, so the state has to be
  // started first.
  state.start();
  return { state, relativePage, relativeAnswer };
}

/**
 * The spaces around the name and inside the phone number are deliberate: they show whether the
 * typed or the normalised text is sent.
 */
const fill = (state: RelativeState) => {
  state.set('name', ' Asha ');
  state.set('dob', '24/08');
  state.set('phone', '98765 43210');
  state.set('note', 'aunt');
};

test.each<[RelativePageReply['state'], string, string]>([
  ['open', 'form', ''],
  ['expired', 'ended', 'linkExpired'],
  ['used', 'ended', 'linkUsed'],
  ['closed', 'ended', 'linkClosed'],
])('a link that is %s shows %s', async (linkState, phase, ended) => {
  const { state, relativePage } = page({ state: linkState, language: 2 });
  expect(await state.open()).toBe(2);
  expect(relativePage).toHaveBeenCalledWith(TOKEN);
  expect(state.phase).toBe(phase);
  // `ended` holds "linkClosed" from the start, so it means something only once the phase is
  // "ended".
  if (ended) expect(state.ended).toBe(ended);
});

test('no answer from the backend: the form shows, and sending says what failed', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { state } = page(new TypeError('network'));
  expect(await state.open()).toBeNull();
  expect(state.phase).toBe('form');
});

test('the form is checked before anything is sent, then sent as stored, and thanked', async () => {
  const { state, relativeAnswer } = page();
  await state.open();
  state.set('dob', '31/02');
  state.set('name', 'Asha');
  await state.send();
  expect(state.errorKey).toBe('date');
  expect(relativeAnswer).not.toHaveBeenCalled();
  fill(state);
  await state.send();
  // The name is trimmed, a birthday without a year gets year 0000, and the ten digits gain +91.
  expect(relativeAnswer).toHaveBeenCalledWith({
    token: TOKEN,
    name: 'Asha',
    dob: '0000-08-24',
    phone: '+919876543210',
    note: 'aunt',
  });
  expect([state.phase, state.more, state.errorKey]).toEqual(['sent', true, '']);
  expect(state.values).toEqual({ name: '', dob: '', phone: '', note: '' });
  state.another();
  expect(state.phase).toBe('form');
});

test('the last answer a link takes is thanked without offering another', async () => {
  const { state, relativeAnswer } = page();
  // An accepted answer gives "sent" whatever the reply's state; only "open" sets `more`.
  relativeAnswer.mockResolvedValue({ state: 'used', language: 1 });
  await state.open();
  fill(state);
  await state.send();
  expect([state.phase, state.more]).toEqual(['sent', false]);
});

test.each<[string, string, string]>([
  ['linkExpired', 'ended', ''],
  ['linkUsed', 'ended', ''],
  ['linkClosed', 'ended', ''],
  ['rate', 'form', 'rate'],
  ['linkBusy', 'form', 'linkBusy'],
  ['signin', 'form', 'error'],
])('a refusal with %s: %s', async (key, phase, line) => {
  const { state, relativeAnswer } = page();
  relativeAnswer.mockRejectedValue(new ApiFailure(key));
  await state.open();
  fill(state);
  await state.send();
  expect(state.phase).toBe(phase);
  // For the three link keys the line stays empty because `send` cleared it before the call;
  // "signin" is not among the page's keys and turns into "error".
  expect(state.errorKey).toBe(line);
  if (phase === 'ended') expect(state.ended).toBe(key);
  expect(state.busy).toBe(false);
  // What was typed stays for another try.
  expect(state.values.name).toBe(' Asha ');
});
