/**
 * @jest-environment <rootDir>/src/api/__fixtures__/http-environment.js
 */
import { ApiFailure } from '../../api/Api';
import { backendFixture } from './__fixtures__/backend';
import { profileData, reapply, sendProfile, setup } from './gate';

/**
 * The log belongs to this object and one test replaces it with a fresh array, so the tests read it
 * as backend.log. A copy destructured beside the helpers would keep pointing at the old array.
 */
const backend = backendFixture();
const { answer, approvedBackend, makeHome, server } = backend;

describe('the gate', () => {
  it('owner setup with a new password signs out, the e-mail kept and the password empty', async () => {
    const home = makeHome();
    home.view = 'ownerSetup';
    home.rotatePassword = true;
    home.emailInput.set('owner@example.com');
    // The blanks test the difference between the two fields: setup trims the code, so "  CODE-1 "
    // goes out as "CODE-1", while the password is posted exactly as typed, trailing space
    // included.
    home.setupCodeInput.set('  CODE-1 ');
    home.passwordInput.set('a long new password ');
    server.on('/api/admin/setup', (seen) => {
      backend.log.push(seen.body);
      return { body: '{}' };
    });
    await home.run(() => setup(home));
    expect(JSON.parse(backend.log[0]!)).toEqual({
      code: 'CODE-1',
      newPassword: 'a long new password ',
    });
    // No session reply is prepared in this test, because with rotatePassword set the action ends
    // in logout instead of a session load.
    expect(home).toMatchObject({ view: 'auth', errorKey: '' });
    expect(home.emailInput.text).toBe('owner@example.com');
    expect(home.passwordInput.text).toBe('');
    expect(home.setupCodeInput.text).toBe('');
  });

  it('owner setup without a new password sends the code alone and loads the session', async () => {
    const home = makeHome();
    home.view = 'ownerSetup';
    home.setupCodeInput.set('CODE-2');
    // The password field is filled although rotatePassword was not set, to prove that the flag
    // decides and not the field: the posted body must hold the code and no newPassword key.
    home.passwordInput.set('ignored');
    server.on('/api/admin/setup', (seen) => {
      backend.log.push(seen.body);
      return { body: '{}' };
    });
    approvedBackend({ owner: true });
    await home.run(() => setup(home));
    expect(JSON.parse(backend.log[0]!)).toEqual({ code: 'CODE-2' });
    expect(home).toMatchObject({ view: 'calendar', isOwner: true });
  });

  it("a wrong setup code shows the backend's key and keeps the code", async () => {
    const home = makeHome();
    home.view = 'ownerSetup';
    home.setupCodeInput.set('WRONG');
    answer('/api/admin/setup', 400, { error: 'setupCodeError' });
    await home.run(() => setup(home));
    expect(home).toMatchObject({ view: 'ownerSetup', errorKey: 'setupCodeError' });
    // The request fails before setup reaches the line that clears the input, so the typed code
    // stays there to be corrected.
    expect(home.setupCodeInput.text).toBe('WRONG');
  });

  it('reapply posts an empty object, then loads the session', async () => {
    const home = makeHome();
    home.view = 'deniedAccess';
    answer('/api/reapply', 200, {});
    answer('/api/session', 200, { owner: false, uid: 'me', approved: false, attempts: 2 });
    await home.run(() => reapply(home));
    // The order matters: the session may be read only after the reapplication was accepted,
    // otherwise the view would come from the state before it.
    expect(backend.log).toEqual(['POST /api/reapply', 'GET /api/session']);
    expect(home).toMatchObject({ view: 'pending', attempts: 2 });
  });

  it('sendProfile posts the checked profile; an invalid one sends nothing', async () => {
    const home = makeHome();
    home.view = 'profile';
    home.nameInput.set(' Ana ');
    home.phoneInput.set('+91 (98765) 43210');
    server.on('/api/profile', (seen) => {
      backend.log.push(seen.body);
      return { body: '{}' };
    });
    answer('/api/session', 200, { owner: false, uid: 'me', approved: false });
    await home.run(() => sendProfile(home));
    // Blanks, brackets and hyphens are dropped but a leading plus stays, so "+91 (98765) 43210"
    // becomes "+919876543210".
    expect(JSON.parse(backend.log[0]!)).toEqual({ name: 'Ana', phone: '+919876543210' });
    expect(home.view).toBe('pending');

    backend.log = [];
    home.view = 'profile';
    home.phoneInput.set('12');
    // profileData runs as the argument of the request, so its exception comes before anything is
    // sent; the log stays empty and the view does not move.
    await home.run(() => sendProfile(home));
    expect(home).toMatchObject({ view: 'profile', errorKey: 'phoneError' });
    expect(backend.log).toEqual([]);
  });
});

describe('profileData', () => {
  // One character over the longest name accepted below, which has 120.
  const long = 'a'.repeat(121);
  // A text in the third column is the expected error key, an object the expected profile. Phones
  // pass here with 7 and with 15 digits and fail with 6 and with 17. Rows where both fields are
  // bad expect nameError, which pins the order of the checks.
  it.each([
    ['+91 (98765) 43210', 'Ana', { name: 'Ana', phone: '+919876543210' }],
    ['123-4567', 'Ana', { name: 'Ana', phone: '1234567' }],
    ['  98765 43210  ', '  Anita Rao  ', { name: 'Anita Rao', phone: '9876543210' }],
    ['123456789012345', 'a'.repeat(120), { name: 'a'.repeat(120), phone: '123456789012345' }],
    ['12345678901234567', 'Ana', 'phoneError'],
    ['123456', 'Ana', 'phoneError'],
    ['++1234567', 'Ana', 'phoneError'],
    ['1234567+', 'Ana', 'phoneError'],
    ['98765.43210', 'Ana', 'phoneError'],
    ['', 'Ana', 'phoneError'],
    ['1234567', '   ', 'nameError'],
    ['1234567', ` ${long} `, 'nameError'],
    ['12345678901234567', long, 'nameError'],
    // Characters an XML export cannot carry: refused wherever they stand, before the phone.
    ['1234567', 'Ana\u0007', 'nameError'],
    ['12345678901234567', 'Ana \uD83D', 'nameError'],
    ['1234567', 'Ana\uFFFF Rao', 'nameError'],
    ['1234567', 'Ana 🎂', { name: 'Ana 🎂', phone: '1234567' }],
    ['1234567', 'Ana\r\nRao', { name: 'Ana\nRao', phone: '1234567' }],
    ['12\u00013 4567', 'Ana', 'phoneError'],
  ])('phone %j, name %j', (phone, name, expected) => {
    const home = makeHome();
    home.nameInput.set(name);
    home.phoneInput.set(phone);
    if (typeof expected === 'string') {
      // The call is wrapped in a function because profileData throws synchronously. Given an error
      // object, toThrow compares its message, not its class.
      expect(() => profileData(home)).toThrow(new ApiFailure(expected));
    } else {
      expect(profileData(home)).toEqual(expected);
    }
  });
});
