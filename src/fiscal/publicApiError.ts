/** Failure of a public call to the central service: a finished message and the answer's status (0 when none arrived). */
export class PublicApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'PublicApiError';
    this.status = status;
  }
}
