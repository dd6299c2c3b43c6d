// Android's settings pages cannot open under jest; each call just records itself.
export enum ActivityAction {
  APPLICATION_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS',
  APP_NOTIFICATION_SETTINGS = 'android.settings.APP_NOTIFICATION_SETTINGS',
  REQUEST_SCHEDULE_EXACT_ALARM = 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM',
}

export enum ResultCode {
  Success = -1,
  Canceled = 0,
  FirstUser = 1,
}

export const startActivityAsync = jest.fn(async () => ({ resultCode: ResultCode.Success }));
export const openApplication = jest.fn();
export const getApplicationIconAsync = jest.fn(async () => '');
