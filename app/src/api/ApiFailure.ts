/** The app's one failure type: carries a text key (or one of the runner's special keys). */
export class ApiFailure extends Error {
  readonly errorKey: string;
  constructor(errorKey: string) {
    super(errorKey);
    this.name = 'ApiFailure';
    this.errorKey = errorKey;
  }
}
