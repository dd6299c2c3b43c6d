/* eslint-disable @typescript-eslint/no-require-imports -- the test asks for modules in the order it checks */
// On a phone the part past the sign-in view is in the one bundle, but its modules (the other
// views, the dialogs, the composer, the workbook) run when it is first asked for, not with the
// app's start.
let mockRan = false;
jest.mock('./signedIn', () => {
  mockRan = true;
  return jest.requireActual('./signedIn');
});

it('runs the part at its first use, not at the start', () => {
  jest.isolateModules(() => {
    require('../App');
    expect(mockRan).toBe(false);
    const { signedInNow } = require('./loadSignedIn') as typeof import('./loadSignedIn');
    expect(Object.keys(signedInNow()!.views).sort()).toEqual([
      'approval',
      'calendar',
      'gate',
      'preferences',
      'workbookTools',
    ]);
    expect(mockRan).toBe(true);
  });
});
